import { beforeEach, describe, expect, it } from 'vitest';
import { Standin, type StandinRequest } from './core';
import { standinConfig } from './config';
import { macHex, openEnvelope, sealEnvelope, sealParts, wrapParts } from './envelope';
import { registerMainApi, type RecordedRequest } from './mainApi';
import { registerAll } from './routes';

let s: Standin;

/**
 * Values in over replace the defaults whole, so passing headers drops nothing but the empty map.
 */
function request(over: Partial<StandinRequest>): StandinRequest {
  return {
    method: 'POST',
    path: '/api/getConfig',
    query: new URLSearchParams(),
    headers: {},
    body: Buffer.alloc(0),
    ...over,
  };
}

/**
 * reply is null for any status but 200, because error statuses carry an unsealed body. Tests that
 * need that body call handle directly.
 */
async function call(over: Partial<StandinRequest>) {
  const r = await s.handle(request(over));
  return {
    status: r.status,
    reply: r.status === 200 ? (openEnvelope(String(r.body)) as Record<string, unknown>) : null,
  };
}

async function control(name: string, body: Record<string, unknown>) {
  // The cast describes the mainApiRequests answer; tests that only set a fault ignore the result.
  const r = await s.handle(request({ path: `/__standin/${name}`, body: Buffer.from(JSON.stringify(body)) }));
  return JSON.parse(String(r.body)) as { requests: RecordedRequest[]; counts: Record<string, number> };
}

const jsonBody = (params: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: Buffer.from(JSON.stringify({ APIDATA: sealEnvelope(params) })),
});

beforeEach(() => {
  s = new Standin(null);
  registerAll(s);
});

describe('main API stand-in', () => {
  it('opens APIDATA from a JSON body or a query map and answers the contact configuration', async () => {
    expect((await call(jsonBody({ type: 'contact' }))).reply).toMatchObject({
      code: '10000',
      msg: 'success',
      data: {
        contact: expect.any(String),
        email: expect.any(String),
        mobile: expect.any(String),
        ques_img: '',
      },
    });
    const q = new URLSearchParams({ APIDATA: sealEnvelope({ type: 'other' }) });
    expect((await call({ query: q })).reply).toMatchObject({ code: '40002' });
  });

  // The sealed values are functions, so each is built inside its own test run.
  it.each([
    [
      'a wrong MAC',
      () => {
        const p = sealParts(Buffer.from('{}'), standinConfig.primaryPayloadKey);
        // Key, IV and data are right and only the MAC is taken over another text, so the refusal
        // can come from the MAC alone.
        return wrapParts({ ...p, mac: macHex(standinConfig.primaryPayloadKey, p.iv, 'x') });
      },
    ],
    [
      'an upper-case MAC',
      () => {
        const p = sealParts(Buffer.from('{}'), standinConfig.primaryPayloadKey);
        // The same MAC in capitals must fail, which pins the comparison to lower-case hex.
        return wrapParts({ ...p, mac: p.mac.toUpperCase() });
      },
    ],
    ['the secondary key', () => sealEnvelope({}, standinConfig.secondaryPayloadKey)],
    ['no envelope', () => 'plain'],
  ])('refuses a request sealed with %s and records nothing', async (_name, sealed) => {
    const r = await call({
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify({ APIDATA: sealed() })),
    });
    // The refusal is itself a sealed answer with status 200, which is why call can open it.
    expect(r.reply).toMatchObject({ code: '40001' });
    expect((await control('mainApiRequests', {})).requests).toEqual([]);
  });

  it('records opened requests in order, counts them per path and forgets them on reset', async () => {
    // A second endpoint on the same Standin writes to the same log, so order and counts can be
    // checked across paths.
    registerMainApi(s, '/api/other', () => ({ data: 1 }));
    await call(jsonBody({ type: 'contact', n: 1 }));
    await call({ ...jsonBody({ n: 2 }), path: '/api/other' });
    await call(jsonBody({ type: 'contact', n: 3 }));
    const all = await control('mainApiRequests', {});
    expect(all.requests.map((r) => r.params.n)).toEqual([1, 2, 3]);
    expect(all.counts).toEqual({ '/api/getConfig': 2, '/api/other': 1 });
    expect((await control('mainApiRequests', { path: '/api/other' })).requests).toHaveLength(1);
    s.reset();
    expect((await control('mainApiRequests', {})).requests).toEqual([]);
  });

  it('applies a fault for the given number of requests only', async () => {
    // With times 1 the first request uses the fault up, and the second reaches the handler again.
    await control('mainApiFault', { path: '/api/getConfig', fault: { code: '9100', msg: '忙', times: 1 } });
    expect((await call(jsonBody({ type: 'contact' }))).reply).toMatchObject({ code: '9100', msg: '忙' });
    expect((await call(jsonBody({ type: 'contact' }))).reply).toMatchObject({ code: '10000' });
  });

  it('answers an error status with a JSON or a text body', async () => {
    await control('mainApiFault', { path: '/api/getConfig', fault: { status: 422, msg: '坏' } });
    // These parameters have no type and would give 40002, but a status fault answers before the
    // handler runs. The code in the body is the number 422, not a string as in sealed replies.
    const r = await s.handle(request(jsonBody({})));
    expect([r.status, JSON.parse(String(r.body))]).toEqual([422, { code: 422, msg: '坏' }]);
    // The first fault had no times and is still active; setting one for the same path replaces it.
    await control('mainApiFault', {
      path: '/api/getConfig',
      fault: { status: 500, body: 'text', msg: 'boom' },
    });
    const t = await s.handle(request(jsonBody({})));
    expect([t.status, String(t.body)]).toEqual([500, 'boom']);
  });
});
