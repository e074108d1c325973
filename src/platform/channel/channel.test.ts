import { afterEach, describe, expect, it, vi } from 'vitest';

// The phone transport's native side, as the Capacitor bridge presents it to the page.
const native = {
  answers: new Map<string, () => unknown>(),
  replies: [] as unknown[],
  hostCall: null as null | ((e: { callId: string; channel: string; method: string; args: unknown }) => void),
};

vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true },
    registerPlugin: () => ({
      invoke: async ({ method }: { method: string }) => {
        const a = native.answers.get(method);
        // What Capacitor raises for a method the plugin does not have.
        if (!a) throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
        return { result: a() };
      },
      reply: async (r: unknown) => void native.replies.push(r),
      addListener: async (_e: string, cb: typeof native.hostCall) => {
        native.hostCall = cb;
        return { remove: async () => undefined };
      },
    }),
  };
});

const { MethodChannel, MissingPluginException, PlatformException, setChannelTransport } =
  await import('./channel');
const { InPageHost } = await import('./inPageHost');

type Outcome = 'result' | 'error' | 'notImplemented' | 'crash';

/** Sets up one transport whose host answers "m" on channel "c" with the outcome. */
function phone(outcome: Outcome): void {
  native.answers.clear();
  if (outcome === 'result') native.answers.set('m', () => ({ ok: 1 }));
  if (outcome === 'error')
    native.answers.set('m', () => {
      throw Object.assign(new Error('bad'), { code: 'E1', data: { why: 'x' } });
    });
}

function browser(outcome: Outcome): void {
  const host = new InPageHost();
  if (outcome !== 'notImplemented')
    host.registerHostChannel('c', () => {
      if (outcome === 'result') return { ok: 1 };
      if (outcome === 'error') throw new PlatformException('E1', 'bad', { why: 'x' });
      throw new TypeError('bad');
    });
  setChannelTransport(host);
}

afterEach(() => setChannelTransport(null as never));

describe('MethodChannel.invokeMethod', () => {
  it.each([
    ['phone', phone],
    ['browser', browser],
  ] as const)(
    'on the %s answers with a result, an error with code, message and details, or not implemented',
    async (_n, use) => {
      use('result');
      await expect(new MethodChannel('c').invokeMethod('m')).resolves.toEqual({ ok: 1 });
      use('error');
      const err = await new MethodChannel('c').invokeMethod('m').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PlatformException);
      expect(err).toMatchObject({ code: 'E1', message: 'bad', details: { why: 'x' } });
      use('notImplemented');
      await expect(new MethodChannel('c').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    },
  );

  it('turns a browser host failure that is no channel error into a PlatformException', async () => {
    browser('crash');
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toMatchObject({
      name: 'PlatformException',
      message: 'bad',
    });
  });
});

describe('host calls into the app', () => {
  it('on the phone replies with the result, the error, or not implemented', async () => {
    phone('result');
    const ch = new MethodChannel('app');
    ch.setMethodCallHandler(({ method }) => {
      if (method === 'ok') return 42;
      if (method === 'fail') throw new PlatformException('E2', 'nope', [1]);
      throw new MissingPluginException(method);
    });
    await vi.waitFor(() => expect(native.hostCall).not.toBeNull());
    native.replies.length = 0;
    for (const [id, method, channel] of [
      ['1', 'ok', 'app'],
      ['2', 'fail', 'app'],
      ['3', 'other', 'app'],
      ['4', 'ok', 'unknown'],
    ])
      native.hostCall!({ callId: id!, channel: channel!, method: method!, args: null });
    await vi.waitFor(() => expect(native.replies).toHaveLength(4));
    expect(native.replies).toEqual(
      expect.arrayContaining([
        { callId: '1', result: 42 },
        { callId: '2', error: { code: 'E2', message: 'nope', details: [1] } },
        { callId: '3', notImplemented: true },
        { callId: '4', notImplemented: true },
      ]),
    );
  });

  it('in the browser gives the result, the error, or not implemented', async () => {
    const host = new InPageHost();
    setChannelTransport(host);
    new MethodChannel('app').setMethodCallHandler(({ method }) => {
      if (method === 'ok') return 42;
      throw new PlatformException('E2', 'nope', [1]);
    });
    await expect(host.callApp('app', 'ok', null)).resolves.toBe(42);
    await expect(host.callApp('app', 'fail', null)).rejects.toMatchObject({ code: 'E2', details: [1] });
    await expect(host.callApp('unknown', 'ok', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
