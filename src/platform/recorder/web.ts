import { startDetached } from '../../toolkit';
import { getFileStore } from '../files/files';
import { normalisePath, parentPath } from '../files/paths';
import { maxLevelDecibels, type LevelReading, type LevelSubscription, type Recorder } from './contract';
import { RECORDER_PROCESSOR, recorderWorkletUrl } from './recorderWorklet';
import { encodeWav, floatToInt16, maxAbsSample, StreamResampler, WAV_RATE } from './wav';

interface Session {
  path: string;
  stream: MediaStream;
  source: MediaStreamAudioSourceNode;
  resampler: StreamResampler;
  chunks: Int16Array[];
  flushed: Promise<void>;
  onFlushed: () => void;
}

/** The audio graph every recording runs through; it is suspended between recordings. */
interface Capture {
  context: AudioContext;
  node: AudioWorkletNode;
}

/**
 * The browser recorder: the microphone through an AudioWorklet into a 16 kHz mono 16-bit WAV file
 * written through the file store. The microphone is taken at start and released at stop, as a
 * phone recorder does. One audio context and worklet node serve every recording until close:
 * Chromium keeps a worklet node, and its context with it, alive for the page's life once created,
 * so one graph per recording would add a context per run.
 */
export class WebRecorder implements Recorder {
  private session: Session | null = null;
  private starting: Promise<void> | null = null;
  private levelListeners = new Set<{
    onReading: (r: LevelReading) => void;
    onError?: (e: unknown) => void;
  }>();
  private workletUrl: string | null = null;
  private capture: Promise<Capture> | null = null;
  private opened = false;

  async open(): Promise<void> {
    this.opened = true;
  }

  async start(path: string): Promise<void> {
    // Both are checked because begin() sets `session` only at its end; while the permission prompt
    // is open, `starting` alone marks the recorder as busy.
    if (this.session || this.starting) throw new Error('recorder busy');
    const target = normalisePath(path);
    this.starting = this.begin(target);
    try {
      await this.starting;
    } finally {
      this.starting = null;
    }
  }

  private graph(): Promise<Capture> {
    const made = (this.capture ??= this.makeGraph());
    // A graph that could not be made is tried afresh by the next recording.
    made.catch(() => {
      if (this.capture === made) this.capture = null;
    });
    return made;
  }

  private async makeGraph(): Promise<Capture> {
    let context: AudioContext;
    try {
      context = new AudioContext({ sampleRate: WAV_RATE });
    } catch {
      // Some browsers refuse 16 kHz; record at the device rate and convert as it arrives.
      context = new AudioContext();
    }
    try {
      this.workletUrl ??= recorderWorkletUrl();
      await context.audioWorklet.addModule(this.workletUrl);
      const node = new AudioWorkletNode(context, RECORDER_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
      });
      node.port.onmessage = (e: MessageEvent<Float32Array | string>) => this.onBlock(e.data);
      return { context, node };
    } catch (e) {
      startDetached(context.close(), 'recorder context close');
      throw e;
    }
  }

  private onBlock(data: Float32Array | string): void {
    const s = this.session;
    if (!s) return;
    if (data === 'flushed') return s.onFlushed();
    if (typeof data === 'string') return;
    const samples = floatToInt16(s.resampler.push(data));
    if (samples.length === 0) return;
    s.chunks.push(samples);
    this.emitLevel(maxLevelDecibels(maxAbsSample(samples)));
  }

  private async begin(path: string): Promise<void> {
    // A real recorder cannot open a file in a folder that is not there.
    const folder = parentPath(path);
    if (folder === null || !(await getFileStore().exists(folder))) throw new Error(`no folder for ${path}`);
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    let source: MediaStreamAudioSourceNode | null = null;
    try {
      const { context, node } = await this.graph();
      source = context.createMediaStreamSource(stream);
      let onFlushed = () => {};
      const flushed = new Promise<void>((r) => (onFlushed = r));
      node.port.postMessage('start');
      source.connect(node);
      this.session = {
        path,
        stream,
        source,
        resampler: new StreamResampler(context.sampleRate, WAV_RATE),
        chunks: [],
        flushed,
        onFlushed,
      };
      if (context.state === 'suspended') await context.resume();
    } catch (e) {
      this.session = null;
      source?.disconnect();
      stream.getTracks().forEach((t) => t.stop());
      throw e;
    }
  }

  private emitLevel(db: number): void {
    // Iterates over a copy because listeners may cancel during the call. One that throws is
    // dropped and told through its own onError, and the rest still get the reading.
    for (const l of [...this.levelListeners]) {
      try {
        l.onReading({ maxDecibels: db });
      } catch (e) {
        this.levelListeners.delete(l);
        l.onError?.(e);
      }
    }
  }

  async stop(): Promise<string | null> {
    if (this.starting) await this.starting.catch(() => {});
    const s = this.session;
    if (!s) return null;
    const capture = await this.capture!;
    capture.node.port.postMessage('flush');
    // A suspended context never answers; do not wait for it forever.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([s.flushed, new Promise((r) => (timer = setTimeout(r, 500)))]);
    clearTimeout(timer);
    this.session = null;
    s.source.disconnect();
    s.stream.getTracks().forEach((t) => t.stop());
    // Idle between recordings: no audio thread work, the microphone is already released.
    startDetached(capture.context.suspend(), 'recorder context suspend');
    await writeWavFile(s.path, s.chunks);
    return s.path;
  }

  async close(): Promise<void> {
    if (this.session) await this.stop().catch(() => null);
    this.opened = false;
    const capture = this.capture;
    this.capture = null;
    if (capture) {
      const made = await capture.catch(() => null);
      if (made) {
        made.node.port.onmessage = null;
        made.node.disconnect();
        startDetached(made.context.close(), 'recorder context close');
      }
    }
  }

  isOpen(): boolean {
    return this.opened;
  }

  isRecording(): boolean {
    return this.session !== null;
  }

  levels(onReading: (r: LevelReading) => void, onError?: (e: unknown) => void): LevelSubscription {
    const l = { onReading, onError };
    this.levelListeners.add(l);
    return { cancel: () => void this.levelListeners.delete(l) };
  }
}

/** Encodes the samples and stores the file; the recording is complete when this resolves. */
export async function writeWavFile(path: string, chunks: readonly Int16Array[]): Promise<void> {
  await getFileStore().writeBytes(path, encodeWav(chunks, WAV_RATE));
}
