import {
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type MethodCall,
  type MethodCallHandler,
} from './channel';

/** One host-side channel implementation of the in-page host. */
export type HostChannelImpl = (call: MethodCall) => Promise<unknown> | unknown;

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

/**
 * A call across the channel ends as a result, a PlatformException (code, message, details) or
 * MissingPluginException, as on a phone: any other failure arrives as a PlatformException.
 */
async function answer(call: () => unknown): Promise<unknown> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
    throw new PlatformException('error', e instanceof Error ? e.message : String(e));
  }
}

/**
 * The transport used in the browser: the host side lives in the same page. Host channel
 * implementations register here; the app's handlers are reachable through callApp.
 */
export class InPageHost implements ChannelTransport {
  private hostChannels = new Map<string, HostChannelImpl>();
  private appHandlers = new Map<string, MethodCallHandler>();
  readonly calls: RecordedCall[] = [];

  registerHostChannel(channel: string, impl: HostChannelImpl): void {
    this.hostChannels.set(channel, impl);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args, at: Date.now() });
    const impl = this.hostChannels.get(channel);
    if (!impl) throw new MissingPluginException(method);
    // Host answers arrive asynchronously, as from a real platform thread.
    await Promise.resolve();
    return answer(() => impl({ method, arguments: args }));
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** The host calling into the app. */
  async callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const h = this.appHandlers.get(channel);
    if (!h) throw new MissingPluginException(method);
    return answer(() => h({ method, arguments: args }));
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }
}

/**
 * A stand-in's handler map for a channel whose contract types what the host answers (method name
 * -> (arguments) => answer); a handler may answer later. The map `satisfies` this type, so a
 * renamed, missing or extra method fails the type check.
 */
export type HostHandlers<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => R | Promise<R> : never;
};

/**
 * The in-page host channel of a handler map. A method the map lacks goes to `otherwise`, and
 * without one is not implemented.
 */
export function hostChannelOf(
  handlers: Record<string, (args: never) => unknown>,
  otherwise?: HostChannelImpl,
): HostChannelImpl {
  return (call) => {
    const handler = Object.hasOwn(handlers, call.method) ? handlers[call.method] : undefined;
    if (handler) return (handler as (args: unknown) => unknown)(call.arguments);
    if (otherwise) return otherwise(call);
    throw new MissingPluginException(call.method);
  };
}
