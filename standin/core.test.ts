// @vitest-environment node
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_TOKEN_HEADER, MAX_BODY_BYTES, Standin, json, type StandinOptions } from './core';
import { sealEnvelope } from './envelope';
import { createStandin, serveOptions } from './server';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Servers opened by start and not yet closed; a server left out of this list would keep its port
 * open after the test.
 */
const running: Standin[] = [];

/**
 * Port 0 lets the system pick a free port, so tests never collide on a fixed one. With no options
 * the server runs in test mode, so its controls need no token.
 */
async function start(options: StandinOptions = {}, staticDir: string | null = null) {
  const s = createStandin(staticDir, options);
  running.push(s);
  const port = await s.listen(0);
  return { s, port, origin: `http://127.0.0.1:${port}` };
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // a second time.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** A raw request, so Host, Origin and the body arrive exactly as given. */
function send(
  port: number,
  path: string,
  {
    method = 'POST',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  // Resolves for any HTTP status, including refusals; only a failed connection rejects. Tests must
  // therefore check the status themselves.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A string body is sent untouched, which lets a test deliver broken JSON; other values are
 * serialised first. Extra headers come last and so can replace the content type.
 */
const control = (port: number, name: string, body: unknown, headers: Record<string, string> = {}) =>
  send(port, `/__standin/${name}`, {
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('stand-in test controls', () => {
  it('answer in test mode without a token', async () => {
    const { port } = await start({ testMode: true });
    expect((await control(port, 'reset', {})).status).toBe(200);
  });

  it('outside test mode answer only with the run token', async () => {
    const { port } = await start({ testMode: false, controlToken: 'run-token-1' });
    expect((await control(port, 'reset', {})).status).toBe(403);
    // The wrong token has the same length as the right one, so the refusal comes from comparing
    // the bytes and not from the length check before it.
    expect((await control(port, 'reset', {}, { [CONTROL_TOKEN_HEADER]: 'run-token-2' })).status).toBe(403);
    expect((await control(port, 'reset', {}, { [CONTROL_TOKEN_HEADER]: 'run-token-1' })).status).toBe(200);
    // The app's own endpoints are not behind the token.
    expect((await send(port, '/api/getConfig', { body: '{}' })).status).toBe(200);
  });

  it('are closed unless the server is started for the browser tests, with a new token each run', () => {
    const user = serveOptions({});
    expect(user.testMode).toBe(false);
    expect(user.controlToken).toMatch(/^[0-9a-f]{48}$/);
    expect(serveOptions({}).controlToken).not.toBe(user.controlToken);
    expect(serveOptions({ STANDIN_TEST_MODE: '1' })).toMatchObject({ testMode: true, controlToken: null });
    // The constructor itself throws, so a server whose controls nobody could use is never created
    // or bound to a port.
    expect(() => new Standin(null, { testMode: false })).toThrow(/control token/);
  });
});

describe('stand-in origins', () => {
  it("lets only the app's own origin read the answers", async () => {
    const { port, origin } = await start();
    const own = await send(port, '/api/getConfig', { headers: { origin }, body: '{}' });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBe(origin);
    const foreign = await send(port, '/api/getConfig', {
      headers: { origin: 'https://evil.example' },
      body: '{}',
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a preflight and a form post from another page, and a rebound host name', async () => {
    const { s, port } = await start();
    // Counts actual resets. Status 403 alone would not prove that the control was skipped; the
    // zero at the end does, for all three requests.
    let resets = 0;
    s.onReset(() => resets++);
    // The origin is checked before OPTIONS gets its general 204, which is why this preflight ends
    // in 403. Swapping those steps in handle would break this test.
    const preflight = await send(port, '/__standin/reset', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // A plain form post needs no preflight; it must still do nothing.
    const post = await send(port, '/__standin/reset', {
      headers: { origin: 'null', 'content-type': 'text/plain' },
      body: '{}',
    });
    expect(post.status).toBe(403);
    // No Origin header is sent, so only the Host check can refuse this request.
    const rebound = await send(port, '/__standin/reset', {
      headers: { host: `evil.example:${port}` },
      body: '{}',
    });
    expect(rebound.status).toBe(403);
    expect(resets).toBe(0);
  });

  it('answers the dev server and a preflight of its own origin', async () => {
    const { port, origin } = await start(serveOptions({ STANDIN_TEST_MODE: '1' }));
    // The first two origins follow from the port the server is bound to. The third has another
    // port, so it passes only if serveOptions lists it in appOrigins.
    for (const o of [origin, `http://localhost:${port}`, 'http://127.0.0.1:5173']) {
      const r = await send(port, '/api/getConfig', {
        method: 'OPTIONS',
        headers: { origin: o, 'access-control-request-headers': 'content-type' },
      });
      expect([r.status, r.headers['access-control-allow-origin']]).toEqual([204, o]);
    }
  });
});

describe('stand-in request bodies', () => {
  it('answers 413 above the limit, whether the length is declared or streamed', async () => {
    const { s, port } = await start({ maxBodyBytes: 1024 });
    let reached = 0;
    // The comma expression counts the call and then answers, so the counter shows how many bodies
    // got past the size limit.
    s.route('POST', '/upload', () => (reached++, json(200, { ok: true })));
    // The limit is inclusive: 1024 bytes pass and 1025 are refused. Both requests declare their
    // length, so the second is turned away on its header alone.
    expect((await send(port, '/upload', { body: Buffer.alloc(1024) })).status).toBe(200);
    expect((await send(port, '/upload', { body: Buffer.alloc(1025) })).status).toBe(413);
    // A chunked request has no content-length, which the server reads as 0, so the first check
    // lets it in. Only the running byte count can stop it, once it goes over 1024.
    const streamed = await send(port, '/upload', {
      headers: { 'transfer-encoding': 'chunked' },
      body: Buffer.alloc(4096),
    });
    expect(streamed.status).toBe(413);
    // Just the 1024-byte upload got to the handler; neither refused body did.
    expect(reached).toBe(1);
    // Still serving afterwards.
    expect((await send(port, '/upload', { body: 'x' })).status).toBe(200);
  });

  it('takes the longest recording the app uploads, and refuses a body far above it', async () => {
    // Works out to 5,792,044 bytes, well below the limit of 33,554,432.
    const longestRecording = 44 + 181 * 16_000 * 2;
    expect(MAX_BODY_BYTES).toBeGreaterThan(longestRecording + 64 * 1024);
    // A user's PDF sent for encryption can reach about 20 MB.
    expect(MAX_BODY_BYTES).toBeGreaterThan(20 * 1024 * 1024 + 64 * 1024);
    const { s, port } = await start();
    s.route('POST', '/upload', (req) => json(200, { size: req.body.length }));
    const ok = await send(port, '/upload', { body: Buffer.alloc(longestRecording) });
    expect(JSON.parse(ok.body)).toEqual({ size: longestRecording });
    // Only the header claims 600 MiB; no body is sent. The server must answer from the declared
    // length, because waiting for the bytes would hang the test.
    const huge = await send(port, '/upload', { headers: { 'content-length': String(600 * 1024 * 1024) } });
    expect(huge.status).toBe(413);
  });
});

describe('stand-in control input', () => {
  it.each([
    ['mainApiFault', { path: '/api/getConfig', fault: { status: 1000 } }],
    ['mainApiFault', { path: '/api/getConfig', fault: { status: '500' } }],
    ['mainApiFault', { path: '/api/getConfig', fault: { delayMs: -5 } }],
    ['mainApiFault', { path: '/api/getConfig', fault: { times: 0 } }],
    ['mainApiFault', { path: '/api/getConfig', fault: 'broken' }],
    ['adSettings', { status: 99 }],
    ['adActivitySettings', { status: 1000 }],
    ['agreement', { status: 1e9 }],
    ['paperFault', { path: '/nowhere', kind: 'x' }],
  ])('refuses %s with %j as 400 and keeps serving', async (name, body) => {
    const { port } = await start();
    // The default test mode lets the call through without a token, so a 400 here comes from the
    // control's own input check. For "agreement", 1e9 is an integer but above 599, and httpStatus
    // throws.
    const r = await control(port, name, body);
    expect(r.status).toBe(400);
    expect(r.body.length).toBeGreaterThan(0);
    expect((await send(port, '/api/getConfig', { body: '{}' })).status).toBe(200);
  });

  it.each([
    ['not JSON', '{status: 1000'],
    ['a list', '[1, 2]'],
    ['a number', '7'],
  ])('refuses a control body that is %s as 400', async (_what, body) => {
    const { port } = await start();
    // The first body fails in JSON.parse. The list and the number parse well and are refused by
    // the map check, before the control's handler runs.
    expect((await control(port, 'mainApiFault', body)).status).toBe(400);
  });

  it('answers a handler that gives an impossible status with 500 instead of going down', async () => {
    const { s, port } = await start();
    // 1000 lies outside the 100 to 599 that respond accepts, so it writes a 500 in its place;
    // passed on to writeHead, the status would throw.
    s.route('GET', '/odd', () => ({ status: 1000, body: 'x' }));
    expect((await send(port, '/odd', { method: 'GET' })).status).toBe(500);
    expect((await send(port, '/api/getConfig', { body: '{}' })).status).toBe(200);
  });

  it('still takes a valid fault', async () => {
    const { port } = await start();
    const fault = { path: '/api/getConfig', fault: { status: 503 } };
    expect((await control(port, 'mainApiFault', fault)).status).toBe(200);
    // Sealing uses the configured primary key and throws unless that is 32 bytes of base64, so
    // this test depends on the setting being present.
    const sealed = JSON.stringify({ APIDATA: sealEnvelope({ type: 'contact' }) });
    const r = await send(port, '/api/getConfig', {
      headers: { 'content-type': 'application/json' },
      body: sealed,
    });
    expect(r.status).toBe(503);
  });
});
