/*
 * Drives the file-record routes through Standin.handle in process, sealing each request and
 * opening the replies. Its one test runs in order on shared state: the records seeded by the first
 * listing are what the later steps fetch, rename and delete.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Standin, type StandinRequest } from './core';
import { openEnvelope, sealEnvelope } from './envelope';
import { registerAll } from './routes';

let s: Standin;
beforeEach(() => {
  // listen is never called, so the port stays null and the Host check is skipped.
  s = new Standin(null);
  registerAll(s);
});

const req = (over: Partial<StandinRequest>): StandinRequest => ({
  method: 'POST',
  path: '/',
  query: new URLSearchParams(),
  headers: { host: '127.0.0.1:4580', 'content-type': 'application/json' },
  body: Buffer.alloc(0),
  ...over,
});

/**
 * Expects a sealed reply; a plain-text error makes openEnvelope throw.
 */
async function call(path: string, params: Record<string, unknown>) {
  const r = await s.handle(
    req({ path, body: Buffer.from(JSON.stringify({ APIDATA: sealEnvelope(params) })) }),
  );
  return openEnvelope(String(r.body)) as { code: string; data: unknown };
}

describe('file-record stand-in', () => {
  it('seeds each account once, serves result files to their owner only, and refuses unknown records', async () => {
    const first = (await call('/api/yx/pdfLog', { user_id: 7, type: 'file2pdf' })).data as Array<{
      result: string;
    }>;
    expect(first).toHaveLength(2);
    expect((await call('/api/yx/pdfLog', { user_id: 7, type: 'file2pdf' })).data).toHaveLength(2);
    const url = new URL(first[0]!.result);
    const get = (user: number) =>
      s.handle(
        req({
          method: 'GET',
          path: url.pathname,
          query: new URLSearchParams({ APIDATA: sealEnvelope({ user_id: user }) }),
        }),
      );
    const mine = await get(7);
    expect(mine.status).toBe(200);
    expect(String(mine.body).startsWith('%PDF-')).toBe(true);
    // User 8's request is sealed just as well as user 7's, so only ownership explains the 403.
    expect((await get(8)).status).toBe(403);
    expect((await call('/api/yx/rename', { user_id: 8, log_id: 5001, new_name: 'x' })).code).toBe('40004');
    expect((await call('/api/yx/delLog', { user_id: 7, log_id: 5002 })).code).toBe('10000');
    // One record left shows that the deletion lasted and that listing again did not restore the
    // seed.
    expect((await call('/api/yx/pdfLog', { user_id: 7, type: 'file2pdf' })).data).toHaveLength(1);
  });
});
