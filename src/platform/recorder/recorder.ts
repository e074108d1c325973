/*
 * Drives recording in the native host over the audio channel and keeps a local flag for whether a
 * recording runs. Level readings arrive separately as host events, so a meter subscription is
 * independent of start and stop. getRecorder shares one instance, host-backed unless setRecorder
 * installed another.
 */
import { audioEvents, audioMethods } from '../native-audio/contract';
import { audioChannel, onAudioHostEvent } from '../native-audio/nativeAudio';
import type { LevelReading, LevelSubscription, Recorder } from './contract';

/** The phone's recorder lives in the native host. */
export class HostRecorder implements Recorder {
  private recording = false;

  open = async (): Promise<void> => void (await audioChannel.invokeMethod(audioMethods.recorderOpen));

  async start(path: string): Promise<void> {
    await audioChannel.invokeMethod(audioMethods.recorderStart, {
      path,
      sampleRate: 16000,
      channels: 1,
      bitsPerSample: 16,
    });
    // Set after the host has accepted the start, so a rejected start leaves the flag as it was.
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    this.recording = false;
    return (await audioChannel.invokeMethod<string | null>(audioMethods.recorderStop)) ?? null;
  }

  close = async (): Promise<void> => void (await audioChannel.invokeMethod(audioMethods.recorderClose));

  isRecording(): boolean {
    return this.recording;
  }

  levels(onReading: (r: LevelReading) => void, onError?: (e: unknown) => void): LevelSubscription {
    const off = onAudioHostEvent((e) => {
      const a = (e.arguments ?? {}) as { maxDecibels?: number | null; error?: string };
      // A null or absent level is reported as silence, -Infinity.
      if (e.method === audioEvents.onLevel) onReading({ maxDecibels: a.maxDecibels ?? -Infinity });
      if (e.method === audioEvents.onLevelError) {
        // The subscription ends before onError runs, so the handler may subscribe anew without a
        // second listener remaining.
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
