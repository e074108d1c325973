import fs from 'node:fs';
import path from 'node:path';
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

describe('state changes from another site', () => {
  it.each(['/api/yx/rename', '/api/yx/delLog', '/api/yx/pdfLog'])(
    'a GET of %s (an <img> of another page) changes and answers nothing',
    async (path) => {
      await call('/api/yx/pdfLog', { user_id: 7, type: 'file2pdf' });
      const query = new URLSearchParams({
        APIDATA: sealEnvelope({ user_id: 7, log_id: 5002, new_name: 'renamed', type: 'file2pdf' }),
      });
      const r = await s.handle(req({ method: 'GET', path, query }));
      expect(r.status).not.toBe(200);
      const list = (await call('/api/yx/pdfLog', { user_id: 7, type: 'file2pdf' })).data as Array<{
        filename: string;
      }>;
      expect(list.map((x) => x.filename)).toEqual(['照片.jpg', '合同.docx']);
    },
  );
});

async function upload(route: string, params: Record<string, unknown>, pdf: Buffer) {
  const boundary = 'pdfboundary';
  const part = (head: string, data: Buffer | string) =>
    Buffer.concat([Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), Buffer.from(data), Buffer.from('\r\n')]);
  const body = Buffer.concat([
    part('Content-Disposition: form-data; name="APIDATA"', sealEnvelope({ user_id: 7, ...params })),
    part('Content-Disposition: form-data; name="file"; filename="a.pdf"', pdf),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  const r = await s.handle(
    req({
      path: route,
      body,
      headers: { host: '127.0.0.1:4580', 'content-type': `multipart/form-data; boundary=${boundary}` },
    }),
  );
  return openEnvelope(String(r.body)) as { code: string; msg?: string; data: { result: string } | null };
}

async function fetchResult(url: string): Promise<Buffer> {
  const r = await s.handle(
    req({
      method: 'GET',
      path: new URL(url).pathname,
      query: new URLSearchParams({ APIDATA: sealEnvelope({ user_id: 7 }) }),
    }),
  );
  return r.body as Buffer;
}

describe('PDF encryption stand-in', () => {
  const pdf = fs.readFileSync(path.join(__dirname, 'content', 'files', 'contract.pdf'));
  it.each([
    ['a password starting with "-"', '-open', '--edit'],
    ['a password of 127 bytes', '密'.repeat(42) + 'a', 'e'],
    ['a password with a newline and quotes', 'a\n"b"', 'e'],
  ])('opens what it encrypted with %s', async (_, open, edit) => {
    const enc = await upload('/api/yx/pdfEncrypt', { open, edit }, pdf);
    expect(enc.code).toBe('10000');
    const encrypted = await fetchResult(enc.data!.result);
    expect((await upload('/api/yx/pdfDecrypt', { open: 'wrong' }, encrypted)).code).toBe('40008');
    const dec = await upload('/api/yx/pdfDecrypt', { open }, encrypted);
    expect(dec.code).toBe('10000');
    expect(
      (await upload('/api/yx/pdfEncrypt', { open: 'x', edit: 'y' }, await fetchResult(dec.data!.result)))
        .code,
    ).toBe('10000');
  });

  it('refuses an open password over 127 bytes instead of writing a file that never opens', async () => {
    const r = await upload('/api/yx/pdfEncrypt', { open: '密'.repeat(43), edit: 'e' }, pdf);
    expect(r.code).not.toBe('10000');
    expect(r.data).toBeFalsy();
  });
});
