/*
 * Carries named method calls between the app and its host in both directions. A MethodChannel
 * holds only its name; calls and handler registrations go to one module-wide transport, either the
 * one installed through setChannelTransport or, on a phone, a CapacitorTransport created at first
 * use. Outside a native platform the transport must be installed before any channel is used.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { startDetached } from '../../toolkit/detached';

type HostCallEvent = { callId: string; channel: string; method: string; args: unknown };

/** A host call answered with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    // Without a message the code doubles as one: code 'E1' alone gives message 'E1'.
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The host has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method}`);
    this.name = 'MissingPluginException';
  }
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** What a handler returns: a value (the result) or it throws PlatformException / MissingPluginException. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** How one side reaches the other: on a phone a Capacitor plugin, in the browser an in-page host. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** The host calls into the app through this. */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** The phone transport: one native plugin carries every channel. */
interface HostChannelsPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
  reply(options: {
    callId: string;
    result?: unknown;
    error?: { code: string; message?: string; details?: unknown };
    notImplemented?: boolean;
  }): Promise<void>;
  addListener(event: 'hostCall', cb: (e: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

class CapacitorTransport implements ChannelTransport {
  private plugin = registerPlugin<HostChannelsPlugin>('HostChannels');
  private handlers = new Map<string, MethodCallHandler>();
  private listening = false;

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      return (await this.plugin.invoke({ channel, method, args })).result;
    } catch (e) {
      const err = e as { code?: string; message?: string; data?: unknown };
      if (err.code === 'UNIMPLEMENTED' || err.code === 'notImplemented')
        throw new MissingPluginException(method);
      // A rejection with code 'E1', message 'bad' and data {why: 'x'} keeps all three, data
      // becoming details; one without a code gets 'error'.
      throw new PlatformException(err.code ?? 'error', err.message, err.data);
    }
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    // One native listener serves all channels. The flag is set before the asynchronous
    // registration, so a second handler set meanwhile adds no second listener, which would answer
    // each host call twice.
    if (this.listening) return;
    this.listening = true;
    startDetached(
      this.plugin.addListener('hostCall', (e) => startDetached(this.answerHostCall(e), 'hostCall reply')),
      'hostCall listener',
    );
  }

  private async answerHostCall(e: HostCallEvent): Promise<void> {
    // Looked up per call, so a replaced or removed handler takes effect at the next host call.
    const h = this.handlers.get(e.channel);
    if (!h) return this.plugin.reply({ callId: e.callId, notImplemented: true });
    try {
      const result = await h({ method: e.method, arguments: e.args });
      await this.plugin.reply({ callId: e.callId, result });
    } catch (err) {
      if (err instanceof MissingPluginException)
        return this.plugin.reply({ callId: e.callId, notImplemented: true });
      // Any other thrown value is wrapped under code 'error', so the host still gets a reply for
      // this callId.
      const pe =
        err instanceof PlatformException
          ? err
          : new PlatformException('error', err instanceof Error ? err.message : String(err));
      await this.plugin.reply({
        callId: e.callId,
        error: { code: pe.code, message: pe.message, details: pe.details },
      });
    }
  }
}

let transport: ChannelTransport | null = null;

/** The composition root installs the browser host here; on a phone the plugin is used. */
export function setChannelTransport(t: ChannelTransport): void {
  // Handlers already set on a previous transport are not carried over, so install this before
  // setMethodCallHandler runs.
  transport = t;
}

function currentTransport(): ChannelTransport {
  if (!transport) {
    if (!Capacitor.isNativePlatform()) throw new Error('no channel transport installed');
    transport = new CapacitorTransport();
  }
  return transport;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    // Omitted args travel as null, while 0, '' and false pass unchanged. T is only a cast; the
    // answer's shape is not checked.
    return currentTransport().invoke(this.name, method, args ?? null) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // Both transports key handlers by channel name, so a second MethodChannel with the same name
    // replaces the first one's handler; null removes it.
    currentTransport().setAppHandler(this.name, handler);
  }
}
