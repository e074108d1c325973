/*
 * Records the microphone into in-memory 16-bit chunks and turns them into one WAV file when
 * recording stops. Audio goes from the media stream into a worklet node, whose port messages are
 * resampled, converted to integers, kept in the session and reported to the level listeners.
 * `session` holds the running recording and `starting` the one still being set up; a new start is
 * refused while either is set. Nothing reaches the file store until stop() has asked the worklet
 * to flush and released the microphone.
 */
import { startDetached } from '../../toolkit';
import { getFileStore } from '../files/files';
import { normalisePath, parentPath } from '../files/paths';
import { maxLevelDecibels, type LevelReading, type LevelSubscription, type Recorder } from './contract';
import { RECORDER_PROCESSOR, recorderWorkletUrl } from './recorderWorklet';
import { encodeWav, floatToInt16, maxAbsSample, StreamResampler, WAV_RATE } from './wav';

interface Session {
  path: string;
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  source: MediaStreamAudioSourceNode;
  resampler: StreamResampler;
  chunks: Int16Array[];
  /**
   * Resolved by the worklet's 'flushed' message. Port messages arrive in order, so blocks posted
   * before it are already in `chunks`.
   */
  flushed: Promise<void>;
}

/**
 * The browser recorder: the microphone through an AudioWorklet into a 16 kHz mono 16-bit WAV file
 * written through the file store. The microphone is taken at start and released at stop, as a
 * phone recorder does.
 */
export class WebRecorder implements Recorder {
  private session: Session | null = null;
  private starting: Promise<void> | null = null;
  private levelListeners = new Set<{
    onReading: (r: LevelReading) => void;
    onError?: (e: unknown) => void;
  }>();
  private workletUrl: string | null = null;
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

  private async begin(path: string): Promise<void> {
    // A real recorder cannot open a file in a folder that is not there.
    const folder = parentPath(path);
    if (folder === null || !(await getFileStore().exists(folder))) throw new Error(`no folder for ${path}`);
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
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
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, RECORDER_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
      });
      let flushedResolve = () => {};
      // The resampler gets the rate the context really runs at: at 16000 it hands blocks through
      // unchanged, at 48000 it advances 3 input samples per output sample.
      const session: Session = {
        path,
        stream,
        context,
        node,
        source,
        resampler: new StreamResampler(context.sampleRate, WAV_RATE),
        chunks: [],
        flushed: new Promise<void>((r) => (flushedResolve = r)),
      };
      node.port.onmessage = (e: MessageEvent<Float32Array | string>) => {
        if (e.data === 'flushed') return flushedResolve();
        if (typeof e.data === 'string') return;
        const samples = floatToInt16(session.resampler.push(e.data));
        // A block too short to complete an output sample yields nothing yet; the resampler carries
        // its input into the next push.
        if (samples.length === 0) return;
        session.chunks.push(samples);
        this.emitLevel(maxLevelDecibels(maxAbsSample(samples)));
      };
      source.connect(node);
      if (context.state === 'suspended') await context.resume();
      // Set last, so a failure in the steps above leaves no session behind, and the catch below
      // gives the microphone back.
      this.session = session;
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      startDetached(context.close(), 'recorder context close');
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
    // A stop during start waits for the outcome. A failed start is ignored here, since start()
    // rejects to its own caller, and this call then returns null.
    if (this.starting) await this.starting.catch(() => {});
    const s = this.session;
    if (!s) return null;
    // Cleared before the waits below, so a second stop() meanwhile returns null and the file is
    // written once.
    this.session = null;
    s.node.port.postMessage('flush');
    // A suspended context never answers; do not wait for it forever.
    await Promise.race([s.flushed, new Promise((r) => setTimeout(r, 500))]);
    s.source.disconnect();
    s.stream.getTracks().forEach((t) => t.stop());
    startDetached(s.context.close(), 'recorder context close');
    await writeWavFile(s.path, s.chunks);
    return s.path;
  }

  async close(): Promise<void> {
    // A failed write is swallowed here, so `opened` is cleared regardless.
    if (this.session) await this.stop().catch(() => null);
    this.opened = false;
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
