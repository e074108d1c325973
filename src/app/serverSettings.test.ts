import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openSeededMemoryDatabase } from '../db/database.testkit';
import { memoryPreferenceStore } from '../platform/preferences/preferences.testkit';

const side = vi.hoisted(() => ({
  calls: [] as Array<{ method: string; url: string; params?: Record<string, unknown> }>,
  reply: '' as unknown,
  fail: null as Error | null,
  contact: null as unknown,
}));

vi.mock('../platform/host-bridge/bridge', () => ({ getAndroidChannel: async () => 'huawei' }));
vi.mock('../net', async (orig) => {
  const real = await orig<typeof import('../net')>();
  const answer = async (method: string, url: string, params?: Record<string, unknown>) => {
    side.calls.push({ method, url, params });
    if (side.fail) throw side.fail;
    return { data: side.reply, status: 200 };
  };
  return {
    ...real,
    // The sig goes out in the clear here so the test can read its six fields.
    sealSigText: async (text: string) => text,
    buildApiParams: async (o: { extra?: Record<string, unknown> } = {}) => ({ APIDATA: o.extra ?? {} }),
    apiClient: { mainClient: { post: async () => ({ data: side.contact, status: 200 }) } },
    createOneOffClient: () => ({
      get: (url: string, cfg?: { params?: Record<string, unknown> }) => answer('GET', url, cfg?.params),
      post: (url: string) => answer('POST', url),
    }),
  };
});

const { AxiosError } = await import('axios');
const { AppDataNotifier } = await import('../state/globals');
const { logLines } = await import('../toolkit');
const s = await import('./serverSettings');
const { fetchServerAppSettings } = await import('../ads/adServer');

type Globals = Parameters<typeof fetchServerAppSettings>[0];

async function globals(opts: { consent?: boolean; oaid?: string | null } = {}): Promise<Globals> {
  const locals = opts.consent === undefined ? [] : [{ uid: 1, readAggrement: opts.consent }];
  return {
    oaid: opts.oaid ?? null,
    androidDeviceInfo: { brand: 'Lu,Ma', model: 'LP 1', version: { release: '14' } },
    database: await openSeededMemoryDatabase({ locals }),
    preferences: memoryPreferenceStore(opts.consent === undefined ? {} : { LOCAL_INFO_UID: '1' }),
  } as unknown as Globals;
}

beforeEach(() => {
  side.calls = [];
  side.reply = '{"code":200,"data":{"F_BeianCode":"B-1","custom_id":7}}';
  side.fail = null;
  localStorage.clear();
});

describe('server app settings request', () => {
  it.each([
    ['with consent', true, 'lu,ma'],
    ['without consent', false, null],
    ['with no consent row', undefined, null],
  ])('without an identifier posts the stringEntity form %s', async (_l, consent, brand) => {
    await fetchServerAppSettings(await globals({ consent }));
    const { method, url } = side.calls[0]!;
    expect(method).toBe('POST');
    const [path, query] = url.split('?');
    expect(path).toBe('/Browser/AdApi/GetAppSet');
    const q = new URLSearchParams(query);
    expect(q.get('code')).toBe('0');
    expect(Object.entries(JSON.parse(q.get('stringEntity')!) as object)).toEqual([
      ['F_Package', 'com.lumaspeak.app'],
      ['F_Channel', 'huawei'],
      ['F_VersionCode', expect.any(String)],
      ['IsAgree', -100],
      ['Brand', brand],
    ]);
  });

  it.each([
    [true, 'Lu-Ma,LP 1,14'],
    [false, 'null,null,null'],
  ])('with an identifier sends the sig form (consent %s: device fields %s)', async (consent, device) => {
    await fetchServerAppSettings(await globals({ consent, oaid: 'OA-9' }));
    const { method, url, params } = side.calls[0]!;
    expect([method, url]).toEqual(['GET', '/Api/Appcomm/GetAppSet_v2']);
    expect(Object.keys(params!)).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    const parts = String(params!['sig']).split(',');
    expect(parts).toHaveLength(6);
    expect(parts.slice(1, 5).join(',')).toBe(`${device},OA-9`);
  });
});

describe('server app settings reply', () => {
  const none = {
    beianCode: null,
    beianUrl: null,
    customId: null,
    customImg: null,
    customNickname: null,
    customAvatar: null,
  };
  it.each([
    [
      'an object with data',
      '{"code":200,"data":{"F_BeianCode":"B-1","custom_id":7}}',
      { ...none, beianCode: 'B-1', customId: 7 },
    ],
    ['an object without data', '{"code":200}', none],
    ['an object whose data is a list', '{"data":[1]}', none],
    ['an empty object', '{}', null],
    ['an empty text', '', null],
    ['a text that is not JSON', '<html>', null],
    ['a JSON list', '[1,2]', null],
  ])('reads %s', async (_l, reply, expected) => {
    side.reply = reply;
    expect(await fetchServerAppSettings(await globals())).toEqual(expected);
  });

  it('replaces earlier settings even by none after a client failure, and notifies', async () => {
    const appData = new AppDataNotifier();
    appData.appSettings = { ...none, beianCode: 'old' };
    let notified = 0;
    appData.addListener(() => notified++);
    side.fail = new AxiosError('timeout of 300000ms exceeded', 'ECONNABORTED');
    const { appGlobals } = await import('../state/globals');
    Object.assign(appGlobals, await globals());
    await s.loadServerAppSettings(appData);
    expect(appData.appSettings).toBeNull();
    expect(notified).toBe(1);
    expect(logLines).toContain('获取备案号、广告、H5客服失败=====>timeout of 300000ms exceeded');
  });
});

describe('contact settings and resume-ad settings', () => {
  it.each([
    ['a data object sets them', { code: '10000', data: { email: 'a@b' } }, {}],
    ['no data keeps the old value', { code: '10000' }, 'old'],
    ['a data list keeps the old value', { code: '10000', data: [1] }, 'old'],
  ])('%s without notifying', async (_l, reply, expected) => {
    side.contact = reply;
    const appData = new AppDataNotifier();
    appData.contactConfig = 'old' as unknown as typeof appData.contactConfig;
    let notified = 0;
    appData.addListener(() => notified++);
    expect(await s.loadContactConfig(appData)).toEqual(expected);
    expect(notified).toBe(0);
  });
});
