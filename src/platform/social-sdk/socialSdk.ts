import { MethodChannel } from '../channel/channel';
import { socialSdkMethods, type SdkReply, type Subscription } from './contract';

/**
 * A social SDK reached over its own channel: the app calls its methods, the host delivers its
 * replies as "onResp" calls, which go to every subscriber.
 */
export class SocialSdk {
  readonly channel: MethodChannel;
  private listeners = new Set<(reply: SdkReply) => void>();
  private handlerSet = false;

  constructor(channelName: string) {
    this.channel = new MethodChannel(channelName);
  }

  invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.channel.invokeMethod<T>(method, args);
  }

  /** The reply stream. */
  subscribe(listener: (reply: SdkReply) => void): Subscription {
    if (!this.handlerSet) {
      this.handlerSet = true;
      this.channel.setMethodCallHandler((call) => {
        if (call.method !== socialSdkMethods.onResp) return null;
        const reply = (call.arguments ?? { type: 'unknown' }) as SdkReply;
        for (const l of [...this.listeners]) l(reply);
        return null;
      });
    }
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
}
