import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferenceStore } from '../platform/preferences/preferences.testkit';
import { config } from '../config';
import { logLines } from '../toolkit';
import { getPreferenceStore } from '../platform/preferences/preferences';
import { adActivityHolder } from '../state/adActivity';
import { openSeededMemoryDatabase } from '../db/database.testkit';
import { appGlobals } from '../state/globals';
import { createStandin } from '../../standin/server';
import { standinControl } from './adServer.testkit';
import type { Standin } from '../../standin/core';
import type { AdListCall, AdReport } from '../../standin/adList';
import { adSettings, loadAdSettings, parseAdList, resetAdSettingsForTest } from './adSettings';
import { adEventCode, buildAdEventParams, reportAdEvent } from './reports';
import { prefKeys } from '../state/preferenceKeys';

// Fixes the channel, which the assertions below expect to find as F_Channel.
vi.mock('../platform/host-bridge/bridge', () => ({ getAndroidChannel: async () => 'huawei' }));

let s: Standin;

const control = <T = unknown>(name: string, body: Record<string, unknown> = {}) =>
  standinControl(s)<T>(name, body);

beforeAll(async () => {
  // The test page is the app here: its origin may read the answers.
  s = createStandin(null, { appOrigins: [location.origin] });
  // Port 0 lets the system pick a free port, so the address can be written into the config only
  // once listen has resolved.
  (config as { adSettingsBase: string }).adSettingsBase = `http://127.0.0.1:${await s.listen(0)}`;
});
afterAll(() => s.close());

/**
 * Consent goes into the seeded user row, the rest into the app globals. The commas in brand and
 * model matter: the sig test expects "Lu,Ma" to arrive as "Lu-Ma", so that they cannot be taken
 * for field separators.
 */
async function setDevice(opts: { consent: boolean; oaid: string | null }) {
  appGlobals.database = (await openSeededMemoryDatabase({
    locals: [{ uid: 1, readAggrement: opts.consent }],
  })) as unknown as typeof appGlobals.database;
  appGlobals.preferences = memoryPreferenceStore();
  appGlobals.androidDeviceInfo = { brand: 'Lu,Ma', model: 'LP,1', version: { release: '14' } };
  appGlobals.oaid = opts.oaid;
}

beforeEach(async () => {
  s.reset();
  resetAdSettingsForTest();
  adActivityHolder.adActivitySettings = null;
  await (await getPreferenceStore()).remove(prefKeys.openScreenAd);
  await setDevice({ consent: true, oaid: 'OAID-1' });
});

// Detached follow-up requests (interstitial settings, reports) land before the next reset.
afterEach(() => new Promise((r) => setTimeout(r, 60)));

const openPreference = async () => (await getPreferenceStore()).getString(prefKeys.openScreenAd);
const list = (...data: unknown[]) => JSON.stringify({ code: 200, data });
/** Lets the detached preference write land. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('parseAdList', () => {
  it('defaults an open entry to 1242 x 1863 and keeps its JSON with those texts in the preference', async () => {
    const done = vi.fn();
    parseAdList(list({ advert_location: 'open', aid: 'o', width: 0 }), done);
    await settle();
    // The width of 0 counts as missing, just like the absent height. The slot holds the defaults
    // as numbers, the preference as texts.
    expect(adSettings().openSlot).toMatchObject({ aid: 'o', width: 1242, height: 1863 });
    const saved = JSON.parse((await openPreference())!) as Record<string, unknown>;
    expect(saved).toMatchObject({ width: '1242', height: '1863' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown[], (a: ReturnType<typeof adSettings>) => void]>([
    [
      'two banners: both listed with their own sizes, the slot is the second at 600 x 90',
      [
        { advert_location: 'banner', aid: 'b1', width: 660, height: '180' },
        { advert_location: 'banner', aid: 'b2', width: '300', height: 100 },
      ],
      (a) => {
        // Sizes may come as numbers or as texts: the height "180" is listed as 180.
        expect(a.bannerList.map((b) => [b.aid, b.width, b.height])).toEqual([
          ['b1', 660, 180],
          ['b2', 300, 100],
        ]);
        // The later banner replaces the earlier one in the slot, and its own 300 x 100 gives way
        // to the fixed slot size.
        expect(a.bannerSlot).toMatchObject({ aid: 'b2', width: 600, height: 90 });
      },
    ],
    [
      'neirong5 after a banner takes the slot and is sized 600 x 90 without sizes',
      [
        { advert_location: 'banner', aid: 'b1' },
        { advert_location: 'neirong5', aid: 'n5' },
      ],
      (a) => {
        // neirong5 writes to the same slot as a banner but is not added to the banner list, which
        // therefore still has one item.
        expect(a.bannerSlot).toMatchObject({ aid: 'n5', width: 600, height: 90 });
        expect(a.bannerList).toHaveLength(1);
      },
    ],
    [
      'interstitial slots default to 600 x 900, quit too; apptab and finish are kept',
      [
        { advert_location: 'mainadmulti', aid: 'm', height: '0' },
        { advert_location: 'activemulti', aid: 'a', width: 320, height: 480 },
        { advert_location: 'quit', aid: 'q' },
        { advert_location: 'apptab', aid: 't', advert_param_1: 'http://x/' },
        { advert_location: 'finish', aid: 'f1' },
        { advert_location: 'finish', aid: 'f2' },
      ],
      (a) => {
        // A height of "0" is treated as missing, while the 320 x 480 of activemulti below is kept.
        expect(a.mainMultiSlot).toMatchObject({ width: 600, height: 900 });
        expect(a.activeMultiSlot).toMatchObject({ width: 320, height: 480 });
        expect(a.quitSlot).toMatchObject({ width: 600, height: 900 });
        expect(a.appTabSlot?.advert_param_1).toBe('http://x/');
        // Finish entries accumulate in list order, whereas a repeated banner overwrites its slot.
        expect(a.finishList.map((f) => f.aid)).toEqual(['f1', 'f2']);
      },
    ],
    [
      'only "Lock" has a capital: "Open" and "BANNER" are ignored, Lock stores nothing',
      [
        { advert_location: 'Open', aid: 'x' },
        { advert_location: 'BANNER', aid: 'y' },
        { advert_location: 'Lock', advert_param_0: 'lock-1' },
      ],
      (a) => {
        expect(a.openSlot).toBeNull();
        expect(a.bannerList).toEqual([]);
        // Lock is the last entry, so its line is the last in the log; the text has map style,
        // without the quotes of JSON.
        expect(logLines.at(-1)).toBe('______________\n{advert_location: Lock, advert_param_0: lock-1}');
      },
    ],
  ])('%s', (_name, data, check) => {
    const done = vi.fn();
    parseAdList(list(...data), done);
    // No settling is needed here: slots and callback are done when parseAdList returns, and it is
    // the preference write that runs detached.
    check(adSettings());
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a list without "open" stores the empty text; code not "200" changes nothing at all', async () => {
    parseAdList(
      list({ advert_location: 'open', aid: 'o' }, { advert_location: 'banner', aid: 'b' }),
      () => {},
    );
    await settle();
    expect(await openPreference()).not.toBe('');
    // The banner list is copied separately because the spread is shallow; a change made to the
    // array in place would otherwise alter the expected value too.
    const before = { ...adSettings(), bannerList: [...adSettings().bannerList] };

    const done = vi.fn();
    parseAdList(JSON.stringify({ code: '500', data: [] }), done);
    parseAdList('null', done);
    await settle();
    // One call for the refused code and one for the null text: a list that changes nothing still
    // reports that it is finished.
    expect(done).toHaveBeenCalledTimes(2);
    expect(adSettings()).toEqual(before);
    expect(await openPreference()).not.toBe('');

    parseAdList(list({ advert_location: 'banner', aid: 'b2' }), () => {});
    await settle();
    // The empty text replaces the open entry saved earlier, although the slot in memory keeps it.
    expect(await openPreference()).toBe('');
    // The six slots are not cleared by a new list.
    expect(adSettings().openSlot?.aid).toBe('o');
    expect(adSettings().bannerList.map((b) => b.aid)).toEqual(['b2']);
  });

  // Each row has one field of a type or form the parser rejects. The width "0.0" throws, whereas
  // the plain "0" used for an interstitial height above merely selects the default.
  it.each([
    ['a text is_open', { advert_location: 'banner', aid: 'b', is_open: '1' }],
    ['an open width with a decimal point', { advert_location: 'open', aid: 'o2', width: '0.0' }],
    ['a number aid', { advert_location: 'apptab', aid: 7 }],
  ])('%s stops the reading at that entry, the earlier slots kept', (_name, bad) => {
    const done = vi.fn();
    const later = { advert_location: 'activemulti', aid: 'late' };
    // The bad entry sits between two good ones, which shows that reading stops there without
    // undoing what came before. The callback is not run on this path, so the caller has to see to
    // it.
    expect(() =>
      parseAdList(list({ advert_location: 'mainadmulti', aid: 'early' }, bad, later), done),
    ).toThrow(TypeError);
    expect(done).not.toHaveBeenCalled();
    expect(adSettings().mainMultiSlot?.aid).toBe('early');
    expect(adSettings().activeMultiSlot).toBeNull();
  });
});

describe('loading the ad list from the ad-settings server', () => {
  const calls = () => control<AdListCall[]>('adListCalls');

  it('sends F_Package, F_Channel, F_VersionCode and a sig the server opens to package, device and time', async () => {
    const done = vi.fn();
    const before = Date.now();
    await loadAdSettings(done);
    expect(done).toHaveBeenCalledTimes(1);
    const [call] = await calls();
    // Comparing arrays of keys checks their order as well, with sig last.
    expect(Object.keys(call!.query)).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    expect(call!.query).toMatchObject({ F_Package: 'com.lumaspeak.app', F_Channel: 'huawei' });
    expect(call!.sig.ok).toBe(true);
    const [pkg, brand, model, version, oaid, time] = call!.sig.fields!;
    expect([pkg, brand, model, version, oaid]).toEqual([
      'com.lumaspeak.app',
      'Lu-Ma',
      'LP-1',
      '14',
      'OAID-1',
    ]);
    // The sig's time is taken while the request is built, so it must lie between the two clock
    // readings of the test.
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    expect(Number(time)).toBeLessThanOrEqual(Date.now());
    // The seeded list fills every kind of slot.
    const a = adSettings();
    expect([
      a.openSlot,
      a.quitSlot,
      a.bannerSlot,
      a.mainMultiSlot,
      a.activeMultiSlot,
      a.appTabSlot,
    ]).not.toContain(null);
    expect(a.bannerList).toHaveLength(3);
    await vi.waitFor(() => expect(adActivityHolder.adActivitySettings?.adActiveSecond).toBe(5));
    const settingsCalls = await control<Array<{ form: string; entity: unknown }>>('adSettingsCalls');
    expect(settingsCalls.find((c) => c.form === 'activity')?.entity).toEqual({
      F_Package: 'com.lumaspeak.app',
      F_Channel: 'huawei',
      F_VersionCode: '1',
    });
  });

  it('without consent on Android the sig holds null for brand, model and version', async () => {
    await setDevice({ consent: false, oaid: null });
    await loadAdSettings(() => {});
    const [call] = await calls();
    // The slice takes in brand, model, version and the advertising identifier; the last is null
    // because setDevice was given null. Missing values are joined as the text "null", so the
    // fields keep their positions.
    expect(call!.sig.fields!.slice(1, 5)).toEqual(['null', 'null', 'null', 'null']);
  });

  // The last column is the start of an expected log line, or null where the row makes no check of
  // the log.
  it.each([
    ['HTTP 500', { status: 500 }, '获取广告失败=====>'],
    ['malformed JSON', { fault: 'malformed' }, null],
    ['code not "200"', { fault: 'code' }, null],
    ['a stale sig', { sigMaxAgeMs: -1 }, null],
  ])('%s: the callback runs once and no slot is filled', async (_name, fault, logged) => {
    await control('adList', fault);
    const done = vi.fn();
    await loadAdSettings(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(adSettings().openSlot).toBeNull();
    expect(adSettings().bannerList).toEqual([]);
    // Null, not the empty text: a failed load leaves the preference untouched, so an open entry
    // saved earlier is not erased by it.
    expect(await openPreference()).toBeNull();
    if (logged) expect(logLines.some((l) => l.startsWith(logged))).toBe(true);
  });

  it('a wrong-typed field keeps the slots before it and does not load the interstitial settings', async () => {
    await control('adList', { fault: 'wrongType' });
    const done = vi.fn();
    await loadAdSettings(done);
    // parseAdList throws before it reaches the callback here, so this one call comes from the
    // loader's own handling of the error.
    expect(done).toHaveBeenCalledTimes(1);
    expect(adSettings().openSlot?.aid).toBe('ad-open');
    expect(adSettings().quitSlot?.aid).toBe('ad-quit');
    expect(adSettings().bannerSlot).toBeNull();
    // The absence of a request cannot be waited for, so the test allows 50 ms for one to arrive.
    await new Promise((r) => setTimeout(r, 50));
    const settingsCalls = await control<Array<{ form: string }>>('adSettingsCalls');
    expect(settingsCalls.filter((c) => c.form === 'activity')).toEqual([]);
  });

  // The throw comes out of the same call as a parse error would, yet the loader must not answer it
  // with a second call. It is not passed on either, or the await would reject.
  it('a callback that throws is still called only once', async () => {
    const done = vi.fn(() => {
      throw new Error('boom');
    });
    await loadAdSettings(done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('ad event reports', () => {
  // Unknown names map to -1. "toString" is among them because a plain object lookup would find the
  // inherited method instead of nothing.
  it.each([
    ['获取', 0],
    ['展示', 1],
    ['点击', 2],
    ['取消', 3],
    ['跳过', 4],
    ['异常', -1],
    ['', -1],
    ['toString', -1],
  ])('"%s" is sent as F_Work %i', (event, code) => expect(adEventCode(event)).toBe(code));

  it('sends its query keys in order and the server records it with a good sig', async () => {
    const params = await buildAdEventParams('ad-9', '点击');
    expect(Object.keys(params)).toEqual([
      'F_InfoId',
      'F_Work',
      'F_Package',
      'F_Channel',
      'F_VersionCode',
      'sig',
    ]);
    reportAdEvent('ad-9', '展示');
    await vi.waitFor(async () => expect(await control<AdReport[]>('adReports')).toHaveLength(1));
    const [r] = await control<AdReport[]>('adReports');
    expect(r).toMatchObject({ aid: 'ad-9', work: 1, sig: { ok: true } });
  });

  it('a refused report is logged and reaches no caller', async () => {
    await control('adList', { reportStatus: 500 });
    // The log may still hold lines from earlier tests, so only those added after this point are
    // searched.
    const before = logLines.length;
    // This covers just the synchronous part; the refusal arrives later and is seen through the log
    // line.
    expect(() => reportAdEvent(null, '展示')).not.toThrow();
    await vi.waitFor(() =>
      expect(logLines.slice(before).some((l) => l.startsWith('提交广告信息失败=====>'))).toBe(true),
    );
  });
});
