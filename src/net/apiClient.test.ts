import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { toastCenter } from '../screen_kit/toast';
import { createStandin } from '../../standin/server';
import { registerMainApi, type MainApiFault, type RecordedRequest } from '../../standin/mainApi';
import type { Standin } from '../../standin/core';

type Net = typeof import('./index');
type Clients = typeof import('./apiClient');

let s: Standin;
let base: string;
let net: Net;
let clients: Clients;
const hook = vi.fn(async () => {});

async function control(name: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const r = await s.handle({
    method: 'POST',
    path: `/__standin/${name}`,
    query: new URLSearchParams(),
    headers: {},
    body: Buffer.from(JSON.stringify(body)),
  });
  return JSON.parse(String(r.body));
}

const fault = (path: string, f: MainApiFault) => control('mainApiFault', { path, fault: f });

async function post(path: string, extra: Record<string, unknown> = {}) {
  return net.apiClient.mainClient.post<Record<string, unknown>>(path, await net.buildApiParams({ extra }));
}

async function failure(p: Promise<unknown>): Promise<InstanceType<Net['HttpRequestException']>> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(net.HttpRequestException);
    return e as InstanceType<Net['HttpRequestException']>;
  }
  throw new Error('request did not fail');
}

function toastsDuring(): () => string[] {
  const before = toastCenter.shown.length;
  return () => toastCenter.shown.slice(before);
}

beforeAll(async () => {
  s = createStandin(null);
  registerMainApi(s, '/api/skip', () => ({}));
  registerMainApi(s, '/api/echo', (params, req) => ({
    data: {
      params,
      fields: req.fields,
      files: req.files.map((f) => ({ field: f.field, filename: f.filename, text: f.data.toString('utf8') })),
      type: String(req.raw.headers['content-type'] ?? ''),
    },
  }));
  base = `http://127.0.0.1:${await s.listen(0)}`;
  // The client is built from the main base URL setting when first used.
  (config as { mainApiBase: string }).mainApiBase = base;
  net = await import('./index');
  clients = await import('./apiClient');
  net.setCommonParamsSource({
    currentUser: () => ({ user_id: 31, token: 'tok-31', status: 1 }),
    scanUser: () => null,
    packageInfo: () => ({
      appName: 'Lumaspeak',
      packageName: 'com.lumaspeak.app',
      version: '1.0.0',
      buildNumber: '1',
    }),
    channel: () => 'standin',
    androidDeviceInfo: () => null,
    readConsent: async () => false,
  });
  net.setGuestReSignInHook(hook);
});

afterAll(() => s.close());

beforeEach(() => {
  s.reset();
  hook.mockClear();
});

describe('main client replies', () => {
  it('opens a sealed reply and the stand-in receives the parameters in order', async () => {
    const r = await post('/api/getConfig', { type: 'contact' });
    expect(r.data).toMatchObject({ code: '10000', data: { email: 'help@lumaspeak.example' } });
    expect(r.config.timeout).toBe(300000);
    const got = (await control('mainApiRequests', { path: '/api/getConfig' })) as {
      requests: RecordedRequest[];
      counts: Record<string, number>;
    };
    expect(got.counts['/api/getConfig']).toBe(1);
    expect(Object.entries(got.requests[0]!.params)).toEqual([
      ['user_id', 31],
      ['token', 'tok-31'],
      ['version', 'V1.0.0'],
      ['channel', 'standin'],
      ['package_name', 'com.lumaspeak.app'],
      ['model', null],
      ['os_version', null],
      ['type', 'contact'],
    ]);
  });

  it.each([
    ['10000', undefined, [], false],
    ['40007', '别显示这条', ['该件已加密'], false],
    ['9100', '静默', [], false],
    ['9000', '重新登录', [], true],
    ['50001', '<b>服务维护</b>', ['<b>服务维护</b>'], false],
    ['50002', undefined, [''], false],
  ] as const)(
    'code %s with msg %j toasts %j and starts the guest sign-in: %s',
    async (code, msg, toasts, signIn) => {
      await fault('/api/getConfig', { code, msg });
      const shown = toastsDuring();
      const r = await post('/api/getConfig');
      expect(r.data.code).toBe(code);
      expect(shown()).toEqual(toasts);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(hook).toHaveBeenCalledTimes(signIn ? 1 : 0);
    },
  );

  it('does not start the guest sign-in for "9000" from "/api/skip"', async () => {
    await fault('/api/skip', { code: '9000' });
    const r = await post('/api/skip');
    expect(r.data.code).toBe('9000');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hook).not.toHaveBeenCalled();
  });

  it.each([
    'wrongMac',
    'upperMac',
    'noMac',
    'nullMac',
    'list',
    'badPadding',
    'notBase64',
    'valueNotBase64',
    'empty',
  ] as const)('fails a reply with envelope fault %s as 599 without a toast', async (envelope) => {
    await fault('/api/getConfig', { envelope });
    const shown = toastsDuring();
    const e = await failure(post('/api/getConfig'));
    expect(e).toBeInstanceOf(net.NetworkErrorException);
    expect(e.code).toBe(599);
    expect(e.message.startsWith('http request exception [599]: ')).toBe(true);
    expect(shown()).toEqual([]);
  });

  it('still opens a reply with a malformed UTF-8 sequence', async () => {
    await fault('/api/getConfig', { envelope: 'badUtf8' });
    expect((await post('/api/getConfig')).data.msg).toBe('\uFFFD');
  });

  it('opens replies with the secondary key unless the base URL is exactly the main one', async () => {
    const other = new clients.ApiInterceptor().attach(clients.createAxiosClient({ baseURL: `${base}/` }));
    const e = await failure(
      other.post('/api/getConfig', await net.buildApiParams({ extra: { type: 'contact' } })),
    );
    expect(e.code).toBe(599);
  });
});

describe('main client failures', () => {
  it.each([
    [401, 'json', '请重新登录', 'UnauthorizedException', '请重新登录'],
    [403, 'json', '禁止访问', 'UnauthorizedException', '禁止访问'],
    [422, 'json', '参数无效', 'UnprocessableEntityException', '参数无效'],
    [402, 'json', '欠费', 'HttpRequestException', '欠费'],
    [
      500,
      'text',
      'Internal Server Error',
      'HttpRequestException',
      'TypeError: reply body of type text is not a map',
    ],
  ] as const)('maps status %i with a %s body to %s and toasts %j', async (status, body, msg, kind, toast) => {
    await fault('/api/getConfig', { status, body, msg });
    const shown = toastsDuring();
    const e = await failure(post('/api/getConfig'));
    expect(e.constructor.name).toBe(kind);
    expect(e.code).toBe(status);
    expect(e.message).toBe(`http request exception [${status}]: ${toast}`);
    expect(shown()).toEqual([toast]);
  });

  it('maps a transport failure to 599 without a toast', async () => {
    const closed = createStandin(null);
    const port = await closed.listen(0);
    await closed.close();
    const client = new clients.ApiInterceptor().attach(
      clients.createAxiosClient({ baseURL: `http://127.0.0.1:${port}` }),
    );
    const shown = toastsDuring();
    const e = await failure(client.post('/api/getConfig', {}));
    expect(e).toBeInstanceOf(net.NetworkErrorException);
    expect(shown()).toEqual([]);
  });

  it('maps a cancelled request to 499', async () => {
    const interceptor = new clients.ApiInterceptor();
    const client = interceptor.attach(clients.createAxiosClient({ baseURL: base }));
    await fault('/api/getConfig', { delayMs: 200 });
    const p = client.post('/api/getConfig', await net.buildApiParams());
    interceptor.cancelToken.abort();
    expect((await failure(p)).code).toBe(499);
  });
});

describe('multipart bodies', () => {
  it('sends a form with its multipart type and the stand-in opens its APIDATA field', async () => {
    const form = new FormData();
    form.append('APIDATA', (await net.buildApiParams({ extra: { kind: 'upload' } })).APIDATA);
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), net.timestampPngName());
    const r = await net.apiClient.mainClient.post<{ data: Record<string, unknown> }>('/api/echo', form);
    const data = r.data.data;
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(data.params).toMatchObject({ user_id: 31, kind: 'upload' });
    expect(data.files).toEqual([
      { field: 'file', filename: expect.stringMatching(/\.png$/), text: 'PNGDATA' },
    ]);
  });
});
