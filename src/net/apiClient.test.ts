import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { toastCenter } from '../screen_kit/toast';
import { createStandin } from '../../standin/server';
import { registerMainApi, type MainApiFault, type RecordedRequest } from '../../standin/mainApi';
import { json, text, type Standin, type StandinResponse } from '../../standin/core';
import { sealEnvelope, sealParts, wrapParts } from '../../standin/envelope';
import { logLines } from '../toolkit';

type Net = typeof import('./index');
type Clients = typeof import('./apiClient');

let s: Standin;
let base: string;
let net: Net;
let clients: Clients;
/**
 * Stands for the guest sign-in; the tests look only at how often it is called.
 */
const hook = vi.fn(async () => {});
// What the routes below answer, set by each test.
let scripted: StandinResponse = { status: 404 };

const DEPTH = 20_000;
/**
 * Built by repetition, since nothing has to walk the nesting that way. A depth of 2 would give
 * {"a":{"a":1}}.
 */
const deepMap = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH);
const deepList = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
/** A reply sealed as the server would, from its JSON text (too deep for JSON.stringify). */
const sealedText = (jsonText: string, key = config.primaryPayloadKey) =>
  text(200, wrapParts({ ...sealParts(Buffer.from(jsonText, 'utf8'), key) }));

/**
 * Calls the server's handler directly rather than over HTTP, so control calls do not pass through
 * the clients under test.
 */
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

/**
 * Seals the parameters the way the app does, with extra fields joined to the common ones.
 */
async function post(path: string, extra: Record<string, unknown> = {}) {
  return net.apiClient.mainClient.post<Record<string, unknown>>(path, await net.buildApiParams({ extra }));
}

/**
 * Turns an expected rejection into a value to inspect. The throw at the end stands outside the try
 * block, so a request that succeeds fails the test instead of being caught here.
 */
async function failure(p: Promise<unknown>): Promise<InstanceType<Net['HttpRequestException']>> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(net.HttpRequestException);
    return e as InstanceType<Net['HttpRequestException']>;
  }
  throw new Error('request did not fail');
}

/**
 * Remembers the length of the shared toast list and returns a function that gives only what came
 * later. Call it before the request, or the toasts of that request are missed.
 */
function toastsDuring(): () => string[] {
  const before = toastCenter.shown.length;
  return () => toastCenter.shown.slice(before);
}

beforeAll(async () => {
  // The app under test runs at jsdom's page origin.
  s = createStandin(null, { appOrigins: [location.origin] });
  registerMainApi(s, '/api/skip', () => ({}));
  // Sends back what the server understood: opened parameters, form fields, files and the content
  // type, so a test can check the request from the receiving side.
  registerMainApi(s, '/api/echo', (params, req) => ({
    data: {
      params,
      fields: req.fields,
      files: req.files.map((f) => ({ field: f.field, filename: f.filename, text: f.data.toString('utf8') })),
      type: String(req.raw.headers['content-type'] ?? ''),
    },
  }));
  for (const path of ['/api/scripted', '/api/v2022/preview', '/api/translate'])
    s.route('POST', path, () => scripted);
  // Port 0 lets the system pick a free port, so parallel runs do not clash.
  base = `http://127.0.0.1:${await s.listen(0)}`;
  // The clients are built from the base URL settings when first used.
  (config as { mainApiBase: string }).mainApiBase = base;
  // Both clients get the same base URL; the translation tests rely on this to show that their key
  // does not depend on it.
  (config as { translationApiBase: string }).translationApiBase = base;
  net = await import('./index');
  clients = await import('./apiClient');
  // These values come back in later checks: version "1.0.0" is sent as "V1.0.0", and "tok-31" is
  // the token that must be masked.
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
    // Without device info, model and os_version are sent as null rather than left out.
    androidDeviceInfo: () => null,
    readConsent: async () => false,
  });
  net.setGuestReSignInHook(hook);
});

afterAll(() => s.close());

beforeEach(() => {
  s.reset();
  // Clears the recorded calls but keeps the mock's implementation. The scripted reply is not reset
  // here, so a test that uses those routes sets its own.
  hook.mockClear();
});

describe('main client replies', () => {
  it('opens a sealed reply and the stand-in receives the parameters in order', async () => {
    const r = await post('/api/getConfig', { type: 'contact' });
    expect(r.data).toMatchObject({ code: '10000', data: { email: 'help@lumaspeak.example' } });
    // Axios counts in milliseconds, so this is five minutes.
    expect(r.config.timeout).toBe(300000);
    const got = (await control('mainApiRequests', { path: '/api/getConfig' })) as {
      requests: RecordedRequest[];
      counts: Record<string, number>;
    };
    expect(got.counts['/api/getConfig']).toBe(1);
    // Compares entries as a list because toEqual on objects ignores key order, and the order of
    // the parameters is part of what is checked.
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
    ['50003', '签名失败 token=tok-31&x=1', ['签名失败 token=***&x=1'], false],
    ['50004', '长'.repeat(200_000), ['长'.repeat(120) + '…'], false],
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
    // The wait matters more for a negative check: without it the test would pass even if the hook
    // were called a moment later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hook).not.toHaveBeenCalled();
  });

  // Each name is a way to spoil the sealed envelope. All must end as the same 599 failure, and
  // without a toast, as the user gets no server message from a reply that could not be opened.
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
    // A broken byte sequence decodes to the replacement character instead of failing the reply.
    expect((await post('/api/getConfig')).data.msg).toBe('\uFFFD');
  });

  it('opens replies with the secondary key unless the base URL is exactly the main one', async () => {
    // The added slash reaches the same server but makes the text differ from the main base URL.
    // The client therefore picks the secondary key, and the reply sealed with the primary one
    // fails as 599.
    const other = new clients.ApiInterceptor().attach(clients.createAxiosClient({ baseURL: `${base}/` }));
    const e = await failure(
      other.post('/api/getConfig', await net.buildApiParams({ extra: { type: 'contact' } })),
    );
    expect(e.code).toBe(599);
  });
});

describe('main client failures', () => {
  // Columns are status, body kind, msg, exception class and toast. 401 and 403 share a class, 422
  // has its own, and 402 falls back to the general one. The plain text body has no msg to read, so
  // the type error takes its place in both toast and exception.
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
    // Compares the exact class name, because failure() accepts subclasses as well and could not
    // tell them apart.
    expect(e.constructor.name).toBe(kind);
    expect(e.code).toBe(status);
    expect(e.message).toBe(`http request exception [${status}]: ${toast}`);
    expect(shown()).toEqual([toast]);
  });

  it('cuts and masks the message of an error status before it is toasted', async () => {
    await fault('/api/getConfig', {
      status: 500,
      body: 'json',
      msg: `password=hunter2 ${'x'.repeat(50_000)}`,
    });
    const shown = toastsDuring();
    await failure(post('/api/getConfig'));
    expect(shown()).toEqual([`password=*** ${'x'.repeat(120 - 'password=hunter2 '.length)}…`]);
  });

  it('maps a transport failure to 599 without a toast', async () => {
    // Listening and then closing yields a port that was just valid but has no server behind it, so
    // the connection itself fails.
    const closed = createStandin(null, { appOrigins: [location.origin] });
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
    // Uses an interceptor created here, because its cancelToken is what gets aborted below.
    const interceptor = new clients.ApiInterceptor();
    const client = interceptor.attach(clients.createAxiosClient({ baseURL: base }));
    // The delay of 200 ms keeps the reply outstanding while the abort is made.
    await fault('/api/getConfig', { delayMs: 200 });
    // Not awaited here: the parameters are built first, then the request starts, and the abort on
    // the next line finds it under way.
    const p = client.post('/api/getConfig', await net.buildApiParams());
    interceptor.cancelToken.abort();
    expect((await failure(p)).code).toBe(499);
  });
});

describe('multipart bodies', () => {
  it('sends a form with its multipart type and the stand-in opens its APIDATA field', async () => {
    // The sealed parameters travel as the APIDATA field beside the file, so one form carries both.
    const form = new FormData();
    form.append('APIDATA', (await net.buildApiParams({ extra: { kind: 'upload' } })).APIDATA);
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), net.timestampPngName());
    const r = await net.apiClient.mainClient.post<{ data: Record<string, unknown> }>('/api/echo', form);
    const data = r.data.data;
    // The boundary must be in the header, or the server could not split the form; a fixed
    // multipart type set by hand would lack it.
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(data.params).toMatchObject({ user_id: 31, kind: 'upload' });
    expect(data.files).toEqual([
      { field: 'file', filename: expect.stringMatching(/\.png$/), text: 'PNGDATA' },
    ]);
  });
});

describe('replies too deep to read', () => {
  // The two cases reach the depth in different places: in the data, and in the msg of a code whose
  // msg would otherwise be toasted. Both must end as the same readable 599 message.
  it.each([
    ['a map in "data"', `{"code":"10000","msg":"ok","data":${deepMap}}`],
    ['a list in "msg", which a toast would print', `{"code":"50001","msg":${deepList}}`],
  ])('fails a reply nesting %s 20,000 levels deep as 599, without a toast', async (_what, body) => {
    scripted = sealedText(body);
    const shown = toastsDuring();
    const e = await failure(net.apiClient.mainClient.post('/api/scripted', {}));
    expect(e).toBeInstanceOf(net.NetworkErrorException);
    expect(e.message).toBe('http request exception [599]: reply is nested too deep to read');
    expect(shown()).toEqual([]);
  });

  it('reads an error status with a body 20,000 levels deep as a body that is not a map', async () => {
    // The header says JSON, yet the expected toast calls the body text. The status 500 is kept
    // here, unlike the 599 for a sealed reply that is too deep.
    scripted = { status: 500, headers: { 'content-type': 'application/json' }, body: deepMap };
    const shown = toastsDuring();
    const e = await failure(net.apiClient.mainClient.post('/api/scripted', {}));
    expect(e.code).toBe(500);
    expect(shown()).toEqual(['TypeError: reply body of type text is not a map']);
  });

  it('still opens a reply nested as deep as real replies go', async () => {
    // Fifty lists around a 1 show that the depth limit leaves room for ordinary replies.
    scripted = sealedText(`{"code":"10000","msg":"ok","data":${'['.repeat(50)}1${']'.repeat(50)}}`);
    expect((await net.apiClient.mainClient.post('/api/scripted', {})).data.code).toBe('10000');
  });
});

describe('translation client', () => {
  const secondary = config.secondaryPayloadKey;
  // Seals with the secondary key by default, so a test that wants the wrong key has to build its
  // reply itself.
  const reply = (code: string, msg: string) => text(200, sealEnvelope({ code, msg, data: null }, secondary));
  const translate = (path: string) => net.apiClient.translationClient.post(path, {});

  it('opens with the secondary key even on the main base URL, and fails a reply sealed with the primary key', async () => {
    scripted = reply('10000', 'ok');
    expect((await translate('/api/translate')).data).toEqual({ code: '10000', msg: 'ok', data: null });
    // The same content under the other key must fail, which shows that the first half did not pass
    // by trying both keys.
    scripted = text(200, sealEnvelope({ code: '10000', msg: 'ok', data: null }, config.primaryPayloadKey));
    expect((await failure(translate('/api/translate'))).code).toBe(599);
  });

  it('logs the base URL with the path before anything else', async () => {
    scripted = reply('10000', 'ok');
    const before = logLines.length;
    await translate('/api/translate');
    // Checks the first new line only; later log lines may vary.
    expect(logLines.slice(before)[0]).toBe(`${base}/api/translate`);
  });

  // The two paths treat codes differently. "/api/translate" is silent on 10000, 9100 and 9000,
  // while "/api/v2022/preview" is silent on 10000 and 9999 and toasts the other two. 40007 shows
  // the server's own msg here, not the fixed text of the main client. A toast does not stop the
  // reply from reaching the caller.
  it.each([
    ['/api/translate', '10000', []],
    ['/api/translate', '9100', []],
    ['/api/translate', '9000', []],
    ['/api/translate', '9999', ['消息']],
    ['/api/translate', '40007', ['消息']],
    ['/api/v2022/preview', '9999', []],
    ['/api/v2022/preview', '9100', ['消息']],
    ['/api/v2022/preview', '9000', ['消息']],
    ['/api/v2022/preview', '10000', []],
  ] as const)('on %s code %s toasts %j and passes the reply on', async (path, code, toasts) => {
    scripted = reply(code, '消息');
    const shown = toastsDuring();
    expect((await translate(path)).data.code).toBe(code);
    expect(shown()).toEqual(toasts);
  });

  it('starts the guest sign-in on "9000" on either path', async () => {
    for (const path of ['/api/translate', '/api/v2022/preview']) {
      scripted = reply('9000', '');
      await translate(path);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One call for each path; a count of 1 would mean that one of them does not start the sign-in.
    expect(hook).toHaveBeenCalledTimes(2);
  });

  // The code must be an integer and the msg a text. "500" as text is refused although it looks
  // like a number, and its msg is then not shown; a missing msg counts as empty, but a number msg
  // is an error.
  it.each([
    ['a map with msg', json(500, { code: 500, msg: '翻译服务维护' }), '翻译服务维护'],
    ['a map without msg', json(500, { code: 500 }), ''],
    [
      'a text code',
      json(500, { code: '500', msg: '别显示' }),
      'TypeError: reply "code" of type text is not an integer',
    ],
    ['a number msg', json(500, { code: 500, msg: 7 }), 'TypeError: reply "msg" of type number is not text'],
    ['plain text', text(500, 'Internal Server Error'), 'TypeError: reply body of type text is not a map'],
  ])('reads an error reply through its code and msg: %s toasts %j', async (_what, answer, toast) => {
    scripted = answer;
    const shown = toastsDuring();
    const e = await failure(translate('/api/translate'));
    expect(e.code).toBe(500);
    // The exception carries the HTTP status and the same text as the toast, including the empty
    // one, where the message ends after the colon and space.
    expect(e.message).toBe(`http request exception [500]: ${toast}`);
    expect(shown()).toEqual([toast]);
  });

  it('fails a reply too deep to read as 599', async () => {
    // Sealed with the secondary key, so the reply opens and it is the depth that makes it fail,
    // not the key.
    scripted = sealedText(`{"code":"10000","data":${deepMap}}`, secondary);
    expect((await failure(translate('/api/translate'))).code).toBe(599);
  });

  it('takes the http scheme on iOS and keeps https elsewhere', () => {
    const was = config.translationApiBase;
    // Replaces the shared setting for this test; a new ApiClient is built for each check because
    // the base URL is settled at construction.
    (config as { translationApiBase: string }).translationApiBase = 'https://translate.example';
    try {
      expect(new clients.ApiClient().translationClient.defaults.baseURL).toBe('https://translate.example');
      // Sets the operating system the client detects; only the scheme may change, and the host
      // stays the same.
      localStorage.setItem('standin.os', 'ios');
      expect(new clients.ApiClient().translationClient.defaults.baseURL).toBe('http://translate.example');
    } finally {
      // Restored in finally, so a failed expectation does not leave iOS or the changed address to
      // later tests.
      localStorage.removeItem('standin.os');
      (config as { translationApiBase: string }).translationApiBase = was;
    }
  });
});

describe('credentials in failures', () => {
  it('masks a token that an error reply echoes, in the log and in the toast', async () => {
    // The token is the signed-in user's own, set in beforeAll, repeated inside the server's text.
    scripted = json(500, { code: 500, msg: '无效的 token=tok-31' });
    const before = logLines.length;
    const shown = toastsDuring();
    await failure(net.apiClient.mainClient.post('/api/scripted', {}));
    expect(shown()).toEqual(['无效的 token=***']);
    // Joins the new log lines so that the token is looked for in all of them, not just in the
    // failure line.
    expect(logLines.slice(before).join('\n')).not.toContain('tok-31');
  });
});
