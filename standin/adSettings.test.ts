/*
 * Checks the ad-settings and ad-list endpoints by passing requests straight to handle and reading
 * either the reply or the state that registration returns. Sigs are made with the app's own
 * encryptSigText and joinSigText, so the tests also show that the app's writing and the server's
 * reading agree. Tests that need a server build their own Standin, so recorded calls do not carry
 * over. checkSig is also tested alone, against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { Standin } from './core';
import { registerAdSettings } from './adSettings';
import { checkSig } from './adList';
import { encryptSigText } from '../src/net/envelope';
import { joinSigText } from '../src/net/sideServer';

/**
 * Supplies whatever a test leaves out of a request; over is spread last so that its values win.
 */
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
    // The reader splits at commas, so the two commas in brand and model would make eight fields of
    // six if they were left in. joinSigText has to replace them before the text is encrypted.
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
    // A missing value keeps its place as the word null, so the text still splits into six fields
    // and the time stays last.
    expect(joinSigText('p', none, null, 7)).toBe('p,null,null,null,null,7');
  });

  it('reads a URL-encoded stringEntity whose brand holds "&" and "#" as one JSON value', async () => {
    const s = new Standin(null);
    const state = registerAdSettings(s);
    const entity = JSON.stringify({ F_Package: 'p', IsAgree: -100, Brand: 'a&b=c#d' });
    // Encoding turns "&" into %26 and "#" into %23. Unencoded, the first would start a new query
    // key and the second would end the query, which the check of the two keys below would reveal.
    const url = new URL(`http://x/Browser/AdApi/GetAppSet?code=0&stringEntity=${encodeURIComponent(entity)}`);
    await s.handle(req({ method: 'POST', path: url.pathname, query: url.searchParams }));
    expect(state.calls[0]).toMatchObject({ form: 'post', entity: { IsAgree: -100, Brand: 'a&b=c#d' } });
    expect(Object.keys(state.calls[0]!.query)).toEqual(['code', 'stringEntity']);
  });
});

describe('ad list stand-in', () => {
  const sigOf = (fields: string) => encryptSigText(fields);
  it.each([
    ['a good sig', sigOf('com.lumaspeak.app,b,m,13,OA,990000'), 'com.lumaspeak.app', true, undefined],
    ['no sig', null, 'com.lumaspeak.app', false, 'no sig'],
    ['a text that does not open', 'bm90IGEgc2ln', 'com.lumaspeak.app', false, 'sig does not open'],
    ['five fields', sigOf('p,b,m,13,1000'), null, false, 'sig has 5 fields'],
    [
      'another package',
      sigOf('other.app,b,m,13,OA,1000'),
      'com.lumaspeak.app',
      false,
      'sig names another package',
    ],
    ['an old time', sigOf('p,b,m,13,OA,1'), null, false, 'sig is stale'],
  ])('%s', (_name, sig, pkg, ok, reason) => {
    // With the clock at 1000000 and a limit of 60000, the time 990000 is 10000 old and passes,
    // while 1 is 999999 old. The other.app row's time of 1000 would be stale as well, so that row
    // also shows that the package is compared first.
    const r = checkSig(sig, pkg, 60_000, 1_000_000);
    expect(r.ok).toBe(ok);
    expect(r.reason).toBe(reason);
  });

  it('refuses the list to a stale sig with a code that is not "200" and records the call', async () => {
    const s = new Standin(null);
    registerAdSettings(s);
    // One hour, 3600000 ms, lies well past the default limit of ten minutes, 600000 ms.
    const sig = sigOf(`com.lumaspeak.app,b,m,13,OA,${Date.now() - 3_600_000}`);
    const r = await s.handle(
      req({
        path: '/Api/Appcomm/GetAllAdList_v2',
        query: new URLSearchParams({ F_Package: 'com.lumaspeak.app', sig }),
      }),
    );
    expect(JSON.parse(String(r.body))).toMatchObject({ code: 403, data: null });
    const fresh = sigOf(`com.lumaspeak.app,b,m,13,OA,${Date.now()}`);
    const ok = await s.handle(
      req({
        path: '/Api/Appcomm/GetAllAdList_v2',
        headers: { host: 'example.test:1' },
        query: new URLSearchParams({ F_Package: 'com.lumaspeak.app', sig: fresh }),
      }),
    );
    const body = JSON.parse(String(ok.body)) as { code: number; data: Array<Record<string, unknown>> };
    expect(body.code).toBe(200);
    // Compared as sets because "banner" occurs three times in the seeded list and the order is not
    // under test.
    expect(new Set(body.data.map((e) => e['advert_location']))).toEqual(
      new Set([
        'open',
        'quit',
        'banner',
        'neirong5',
        'finish',
        'mainadmulti',
        'activemulti',
        'apptab',
        'Lock',
      ]),
    );
    const picture = body.data.find((e) => e['advert_location'] === 'banner')!['advert_param_0'] as string;
    // The link must carry the Host header of the list request; its path is then fetched to show
    // that the picture is really served.
    expect(picture).toBe('http://example.test:1/standin/ads/banner-1.svg');
    const svg = await s.handle(req({ path: new URL(picture).pathname }));
    expect(String(svg.body)).toContain('<svg');
  });
});

describe('ad list controls', () => {
  // Each body breaks one rule: an unknown fault, a status outside the HTTP range, a list item that
  // is not a map, a negative delay.
  it.each([{ fault: 'nope' }, { status: 42 }, { entries: [1] }, { delayMs: -5 }])(
    'refuses %j with a 400',
    async (body) => {
      const s = new Standin(null);
      registerAdSettings(s);
      const r = await s.handle(
        req({ method: 'POST', path: '/__standin/adList', body: Buffer.from(JSON.stringify(body)) }),
      );
      expect(r.status).toBe(400);
    },
  );
});
