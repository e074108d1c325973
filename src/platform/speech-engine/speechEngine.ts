import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from '../channel/channel';
import { BRIDGE_CHANNEL, bridgeMethods } from '../host-bridge/contract';
import { SPEECH_CHANNEL, speechListeners, type speechMethods } from './contract';
import { log, startDetached } from '../../toolkit';

/** A call of the app on the engines' channel. */
export type SpeechMethod = (typeof speechMethods)[keyof typeof speechMethods];

export type SpeechEvent = Record<string, unknown>;

/** The failure answered for an event map without "handleType". */
export function emptyHandleTypeError(): PlatformException {
  return new PlatformException('error', '失败', 'content is null');
}

export function handleTypeOf(event: unknown): string | null {
  if (!event || typeof event !== 'object') return null;
  const t = (event as SpeechEvent).handleType;
  return typeof t === 'string' && t !== '' ? t : null;
}

/**
 * The app's side of the speech engines' channel. At most one handler is installed: the
 * read-aloud listener or the evaluation listener; installing one replaces the other.
 */
export class SpeechPlugin {
  readonly channel = new MethodChannel(SPEECH_CHANNEL);
  private readonly bridge = new MethodChannel(BRIDGE_CHANNEL);

  /** Sends without waiting; a refusal or a missing host leaves the caller's state as it set it. */
  send(method: SpeechMethod, args?: Record<string, string>): void {
    void this.start(method, args);
  }

  /** Sends as send does, and also hands the answer to a caller that acts on a refusal. */
  start(method: SpeechMethod, args?: Record<string, string>): Promise<unknown> {
    let p: Promise<unknown>;
    try {
      p = this.channel.invokeMethod(method, args);
    } catch (e) {
      p = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    startDetached(p, method);
    return p;
  }

  setTtsListener(listener: (event: SpeechEvent) => unknown): void {
    this.channel.setMethodCallHandler(async (call: MethodCall) => {
      if (call.method !== speechListeners.tts) throw new MissingPluginException(call.method);
      // The read-aloud listener runs to its end before the host gets its answer.
      await listener((call.arguments ?? {}) as SpeechEvent);
      return null;
    });
  }

  setIseListener(listener: (event: SpeechEvent) => Promise<unknown>): void {
    this.channel.setMethodCallHandler((call: MethodCall) => {
      if (call.method !== speechListeners.ise) throw new MissingPluginException(call.method);
      // Answered at once; the handling goes on and its outcome stays within the app.
      startDetached(() => listener((call.arguments ?? {}) as SpeechEvent), speechListeners.ise);
      return null;
    });
  }

  async registerIflytek(): Promise<unknown> {
    const answer = await this.bridge.invokeMethod(bridgeMethods.registerIflytek);
    log(`registerIflytek ${String(answer)}`);
    return answer;
  }
}

let instance: SpeechPlugin | null = null;

export function speechPlugin(): SpeechPlugin {
  instance ??= new SpeechPlugin();
  return instance;
}
