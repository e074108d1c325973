import { audioChannel, onAudioHostEvent } from './nativeAudio';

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

/** The phone's player lives in the native host. */
export class HostPlayer implements Player {
  private state: 'stopped' | 'playing' | 'paused' = 'stopped';
  private off: (() => void) | null = null;

  open = async (): Promise<void> => void (await audioChannel.invokeMethod('playerOpen'));

  async play(path: string, callbacks?: PlayCallbacks): Promise<void> {
    this.off?.();
    this.off = onAudioHostEvent((e) => {
      if (e.method === 'onFinished') {
        this.state = 'stopped';
        callbacks?.onFinished?.();
      } else if (e.method === 'onError') {
        this.state = 'stopped';
        callbacks?.onError?.(
          new Error(String((e.arguments as { error?: string } | null)?.error ?? 'player failed')),
        );
      }
    });
    await audioChannel.invokeMethod('playerPlay', { path });
    this.state = 'playing';
  }

  async pause(): Promise<void> {
    if (this.state !== 'playing') return;
    await audioChannel.invokeMethod('playerPause');
    this.state = 'paused';
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused') return;
    await audioChannel.invokeMethod('playerResume');
    this.state = 'playing';
  }

  async stop(): Promise<void> {
    this.state = 'stopped';
    this.off?.();
    await audioChannel.invokeMethod('playerStop');
  }

  close = async (): Promise<void> => void (await audioChannel.invokeMethod('playerClose'));

  isPlaying(): boolean {
    return this.state === 'playing';
  }

  isPaused(): boolean {
    return this.state === 'paused';
  }
}

let installed: Player | null = null;

export function setPlayer(p: Player): void {
  installed = p;
}

export function getPlayer(): Player {
  return (installed ??= new HostPlayer());
}
