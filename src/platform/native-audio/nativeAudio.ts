import { MethodChannel } from '../channel/channel';
import { AUDIO_CHANNEL } from './contract';

/** The native audio channel; the host calls back with the events of the contract. */
export const audioChannel = new MethodChannel(AUDIO_CHANNEL);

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
