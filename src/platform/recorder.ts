import { audioChannel, onAudioHostEvent } from './nativeAudio';

/** One input-level reading: the largest sample of the reading in dB (0 to about 90, silence -Infinity). */
export interface LevelReading {
  maxDecibels: number;
}

export interface LevelSubscription {
  cancel(): void;
}

/**
 * The audio recorder: 16 kHz, mono, 16-bit PCM WAV files. Its level meter gives about ten
 * readings a second while a recording runs.
 */
export interface Recorder {
  open(): Promise<void>;
  /** Starts recording into the WAV file at path (its folder must exist); resolves once it runs. */
  start(path: string): Promise<void>;
  /** Stops; resolves with the path once the file is completely written (null when none ran). */
  stop(): Promise<string | null>;
  close(): Promise<void>;
  isRecording(): boolean;
  /** Listens to the input level; an error ends the subscription after onError. */
  levels(onReading: (r: LevelReading) => void, onError?: (e: unknown) => void): LevelSubscription;
}

/** 20·log10 of the largest absolute 16-bit sample; silence (0) is -Infinity. */
export function maxLevelDecibels(maxSample: number): number {
  const m = Math.abs(maxSample);
  return m <= 0 ? -Infinity : 20 * Math.log10(m);
}

/** The phone's recorder lives in the native host. */
export class HostRecorder implements Recorder {
  private recording = false;

  open = async (): Promise<void> => void (await audioChannel.invokeMethod('recorderOpen'));

  async start(path: string): Promise<void> {
    await audioChannel.invokeMethod('recorderStart', {
      path,
      sampleRate: 16000,
      channels: 1,
      bitsPerSample: 16,
    });
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    this.recording = false;
    return (await audioChannel.invokeMethod<string | null>('recorderStop')) ?? null;
  }

  close = async (): Promise<void> => void (await audioChannel.invokeMethod('recorderClose'));

  isRecording(): boolean {
    return this.recording;
  }

  levels(onReading: (r: LevelReading) => void, onError?: (e: unknown) => void): LevelSubscription {
    const off = onAudioHostEvent((e) => {
      const a = (e.arguments ?? {}) as { maxDecibels?: number | null; error?: string };
      if (e.method === 'onLevel') onReading({ maxDecibels: a.maxDecibels ?? -Infinity });
      if (e.method === 'onLevelError') {
        off();
        onError?.(new Error(a.error ?? 'level meter failed'));
      }
    });
    return { cancel: off };
  }
}

let installed: Recorder | null = null;

/** The browser platform installs its stand-in here; on a phone the host's recorder is used. */
export function setRecorder(r: Recorder): void {
  installed = r;
}

export function getRecorder(): Recorder {
  return (installed ??= new HostRecorder());
}
