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
