/*
 * Drives playback in the native host by calls over the audio channel and mirrors the outcome in a
 * local three-value state. Host events set that state back to stopped and reach the caller's
 * callbacks through one subscription, which play replaces and stop drops. getPlayer shares one
 * instance and creates the host-backed one on first use unless setPlayer came earlier.
 */
import { audioEvents, audioMethods } from '../native-audio/contract';
import { audioChannel, onAudioHostEvent } from '../native-audio/nativeAudio';
import type { PlayCallbacks, Player } from './contract';

/** The phone's player lives in the native host. */
export class HostPlayer implements Player {
  private state: 'stopped' | 'playing' | 'paused' = 'stopped';
  private off: (() => void) | null = null;

  open = async (): Promise<void> => void (await audioChannel.invokeMethod(audioMethods.playerOpen));

  async play(path: string, callbacks?: PlayCallbacks): Promise<void> {
    // Dropping the previous subscription first keeps an earlier caller's callbacks from hearing
    // events of the new file.
    this.off?.();
    this.off = onAudioHostEvent((e) => {
      if (e.method === audioEvents.onFinished) {
        this.state = 'stopped';
        callbacks?.onFinished?.();
      } else if (e.method === audioEvents.onError) {
        this.state = 'stopped';
        callbacks?.onError?.(
          new Error(String((e.arguments as { error?: string } | null)?.error ?? 'player failed')),
        );
      }
    });
    await audioChannel.invokeMethod(audioMethods.playerPlay, { path });
    this.state = 'playing';
  }

  async pause(): Promise<void> {
    if (this.state !== 'playing') return;
    await audioChannel.invokeMethod(audioMethods.playerPause);
    this.state = 'paused';
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused') return;
    await audioChannel.invokeMethod(audioMethods.playerResume);
    this.state = 'playing';
  }

  async stop(): Promise<void> {
    this.state = 'stopped';
    // Unsubscribing before the host is told to stop keeps an event raised by that stop from
    // reaching the callbacks.
    this.off?.();
    await audioChannel.invokeMethod(audioMethods.playerStop);
  }

  close = async (): Promise<void> => void (await audioChannel.invokeMethod(audioMethods.playerClose));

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
