import { describe, expect, it } from 'vitest';
import { Standin } from './core';
import { registerAdSettings } from './adSettings';
import { encryptSigText } from '../src/net/envelope';
import { joinSigText } from '../src/app/serverSettings';

const req = (over: Partial<Parameters<Standin['handle']>[0]>) => ({
  method: 'GET',
  path: '/',
  query: new URLSearchParams(),
  headers: {},
  body: Buffer.alloc(0),
  ...over,
});

describe('ad-settings stand-in', () => {
  it("opens the app's sig into its six fields, a comma in the brand arriving as a hyphen", async () => {
    const s = new Standin(null);
    const state = registerAdSettings(s);
    const text = joinSigText(
      'com.lumaspeak.app',
      { brand: 'Lu,ma', model: 'LP,1', systemVersion: '13' },
      'OA',
      42,
    );
    const sig = encryptSigText(text);
    await s.handle(req({ path: '/Api/Appcomm/GetAppSet_v2', query: new URLSearchParams({ sig }) }));
    expect(state.calls[0]!.sig).toEqual({
      packageName: 'com.lumaspeak.app',
      brand: 'Lu-ma',
      model: 'LP-1',
      systemVersion: '13',
      oaid: 'OA',
      time: '42',
    });
  });

  it('writes null for missing device fields and a missing identifier', () => {
    const none = { brand: null, model: null, systemVersion: null };
    expect(joinSigText('p', none, null, 7)).toBe('p,null,null,null,null,7');
  });

  it('reads a URL-encoded stringEntity whose brand holds "&" and "#" as one JSON value', async () => {
    const s = new Standin(null);
    const state = registerAdSettings(s);
    const entity = JSON.stringify({ F_Package: 'p', IsAgree: -100, Brand: 'a&b=c#d' });
    const url = new URL(`http://x/Browser/AdApi/GetAppSet?code=0&stringEntity=${encodeURIComponent(entity)}`);
    await s.handle(req({ method: 'POST', path: url.pathname, query: url.searchParams }));
    expect(state.calls[0]).toMatchObject({ form: 'post', entity: { IsAgree: -100, Brand: 'a&b=c#d' } });
    expect(Object.keys(state.calls[0]!.query)).toEqual(['code', 'stringEntity']);
  });
});
