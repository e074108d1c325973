import { MethodChannel } from './channel';

/**
 * Audio facilities that no Capacitor plugin of ours covers run in the native host behind this
 * channel; the host calls back with "onLevel", "onFinished" and "onError".
 */
export const audioChannel = new MethodChannel('lumaspeak/audio');

type HostEvent = { method: string; arguments: unknown };
const listeners = new Set<(e: HostEvent) => void>();
let handlerSet = false;

export function onAudioHostEvent(listener: (e: HostEvent) => void): () => void {
  if (!handlerSet) {
    handlerSet = true;
    audioChannel.setMethodCallHandler((call) => {
      for (const l of listeners) l(call);
      return null;
    });
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}
