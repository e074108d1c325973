export interface PlayCallbacks {
  /** The file has played to its end (not called after stop). */
  onFinished?: () => void;
  /** Playback failed after it had started. */
  onError?: (e: unknown) => void;
}

/** Plays stored 16-bit PCM WAV files. */
export interface Player {
  open(): Promise<void>;
  /** Resolves once playback runs; rejects when the file is missing or cannot be decoded. */
  play(path: string, callbacks?: PlayCallbacks): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
  isPlaying(): boolean;
  isPaused(): boolean;
}
