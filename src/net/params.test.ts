/*
 * Checks how the request parameters are put together from a registered source, and that they
 * survive sealing: sealed bodies are decoded and decrypted again with the configured keys. The
 * mocks of the operating system and the device plugin work on `env`, while the source's callbacks
 * read `state`, so a test changes either object and the next build sees it. The setup before each
 * test resets both, apart from `state.device`, and registers the source anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../db/entities';
import { logLines } from '../toolkit';
import { decodeEnvelopeText, decryptPayload } from './envelope';
import { buildApiParams, buildCommonParams, setCommonParamsSource, timestampPngName } from './params';
import { config } from '../config';

/**
 * Mock factories are lifted above the imports, so the object they close over is created there too;
 * a plain const would still be uninitialised if a mocked function ran during import.
 */
const env = vi.hoisted(() => ({ os: 'android' as 'android' | 'ios', deviceCalls: 0 }));

vi.mock('../platform/device/os', () => ({
  currentOs: () => env.os,
  isIOS: () => env.os === 'ios',
  isAndroid: () => env.os === 'android',
}));

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => {
      env.deviceCalls++;
      return { model: 'iPhone14,2', osVersion: '17.4', platform: 'ios' };
    },
  },
}));

const state = {
  user: null as UserInfo | null,
  scan: null as UserInfo | null,
  consent: [] as boolean[],
  device: { brand: 'HUAWEI', model: 'NOH-AN00', version: { release: '12' } } as {
    brand: string;
    model: string;
    version: { release: string };
  } | null,
};

beforeEach(() => {
  env.os = 'android';
  env.deviceCalls = 0;
  state.user = null;
  state.scan = null;
  state.consent = [];
  setCommonParamsSource({
    currentUser: () => state.user,
    scanUser: () => state.scan,
    packageInfo: () => ({
      appName: 'Lumaspeak',
      packageName: 'com.lumaspeak.app',
      version: '2.3.1',
      buildNumber: '9',
    }),
    channel: () => 'huawei',
    androidDeviceInfo: () => state.device,
    // The last row is the one in force.
    readConsent: async () => state.consent.at(-1) === true,
  });
});

describe('buildCommonParams', () => {
  // The source takes the last consent row: [true, false] counts as withdrawn, so Android sends no
  // brand key and null for model and os_version, while [false, true] counts as granted. iOS sends
  // its device fields even with an empty list, because that branch does not ask for consent.
  it.each([
    [
      'Android without consent',
      'android',
      [true, false],
      {
        user_id: '0',
        token: '0',
        version: 'V2.3.1',
        channel: 'huawei',
        package_name: 'com.lumaspeak.app',
        model: null,
        os_version: null,
      },
    ],
    [
      'Android with consent',
      'android',
      [false, true],
      {
        user_id: '0',
        token: '0',
        version: 'V2.3.1',
        channel: 'huawei',
        package_name: 'com.lumaspeak.app',
        brand: 'HUAWEI',
        model: 'NOH-AN00',
        os_version: '12',
      },
    ],
    [
      'iOS without consent',
      'ios',
      [],
      {
        user_id: '0',
        token: '0',
        version: 'V2.3.1',
        channel: 'huawei',
        package_name: 'com.lumaspeak.app',
        brand: 'Apple',
        model: 'iPhone14,2',
        os_version: '17.4',
      },
    ],
  ] as const)('gives the keys in order on %s', async (_name, os, consent, expected) => {
    env.os = os;
    state.consent = [...consent];
    const params = await buildCommonParams(true);
    // Comparing entries makes the key order count; toEqual on the two objects would ignore it.
    expect(Object.entries(params)).toEqual(Object.entries(expected));
  });

  it('reads the consent again on every call', async () => {
    expect(await buildCommonParams(true)).not.toHaveProperty('brand');
    state.consent.push(true);
    expect(await buildCommonParams(true)).toHaveProperty('brand', 'HUAWEI');
  });

  it('asks the iOS device information on every call', async () => {
    env.os = 'ios';
    await buildCommonParams(true);
    await buildCommonParams(true);
    expect(env.deviceCalls).toBe(2);
  });

  it('leaves out an empty brand and sends null model without Android device information', async () => {
    // With consent granted, the nulls below can come only from the missing device information.
    state.consent = [true];
    const saved = state.device;
    state.device = null;
    try {
      const params = await buildCommonParams(true);
      expect(params).not.toHaveProperty('brand');
      expect(params.model).toBeNull();
      expect(params.os_version).toBeNull();
    } finally {
      // The setup before each test leaves `state.device` alone, so it is put back here even when
      // an assertion fails; otherwise later tests would run without a device.
      state.device = saved;
    }
  });

  it('sends the account id as a number and takes the secondary slot from the scan user', async () => {
    state.user = { user_id: 42, token: 'tok-main', status: 1 };
    state.scan = { user_id: 77, token: 'tok-scan', status: 1 };
    expect(await buildCommonParams(true)).toMatchObject({ user_id: 42, token: 'tok-main' });
    expect(await buildCommonParams(false)).toMatchObject({ user_id: 77, token: 'tok-scan' });
    // A scan user lacking id and token falls back to the string '0' for both, whereas a real id
    // stays a number.
    state.scan = { status: 1 };
    expect(await buildCommonParams(false)).toMatchObject({ user_id: '0', token: '0' });
  });

  it('sends a given account in place of the stored one, and the stored one when none is given', async () => {
    state.user = { user_id: 42, token: 'tok-main', status: 1 };
    const fresh = { user_id: 501, token: 't501', status: 1 };
    expect(await buildCommonParams(true, fresh)).toMatchObject({ user_id: 501, token: 't501' });
    // Null falls through `??` just as an omitted account does.
    expect(await buildCommonParams(true, null)).toMatchObject({ user_id: 42, token: 'tok-main' });
    const sealed = await buildApiParams({ account: fresh });
    const opened = decryptPayload(
      JSON.parse(decodeEnvelopeText(sealed.APIDATA)) as Record<string, unknown>,
      config.primaryPayloadKey,
    );
    expect(opened).toMatchObject({ user_id: 501, token: 't501' });
  });
});

describe('buildApiParams', () => {
  const openWith = (sealed: { APIDATA: string }, key: string) =>
    decryptPayload(JSON.parse(decodeEnvelopeText(sealed.APIDATA)) as Record<string, unknown>, key);

  it('replaces a repeated common key in place and appends new keys in order', async () => {
    const sealed = await buildApiParams({ extra: { type: 'contact', version: 'V9', page: 2 } });
    expect(Object.keys(sealed)).toEqual(['APIDATA']);
    const opened = openWith(sealed, config.primaryPayloadKey)!;
    // `version` keeps its third place although its value is replaced, and `type` and `page` follow
    // the common keys. Brand is absent because the consent list is empty.
    expect(Object.keys(opened)).toEqual([
      'user_id',
      'token',
      'version',
      'channel',
      'package_name',
      'model',
      'os_version',
      'type',
      'page',
    ]);
    expect(opened.version).toBe('V9');
  });

  it('seals with the secondary key when primary is false', async () => {
    const sealed = await buildApiParams({ primary: false });
    expect(openWith(sealed, config.secondaryPayloadKey)).not.toBeNull();
  });

  it('logs the parameters without the token', async () => {
    state.user = { user_id: 5, token: 'very-secret-token', status: 1 };
    // The log is shared and keeps growing, so only lines added after this point are examined.
    const before = logLines.length;
    await buildApiParams({ extra: { tone: 1 }, log: true });
    const lines = logLines.slice(before).join('\n');
    // Finding the extra field first proves that the parameters were logged, so the missing token
    // means something.
    expect(lines).toContain('"tone":1');
    expect(lines).not.toContain('very-secret-token');
  });
});

describe('timestampPngName', () => {
  it('writes the local time without zero padding', () => {
    // Date months count from zero: index 2 is written as 3, and 11 as 12.
    expect(timestampPngName(new Date(2024, 2, 7, 9, 5, 2))).toBe('2024-3-7 9:5:2.png');
    expect(timestampPngName(new Date(2024, 11, 25, 23, 59, 30))).toBe('2024-12-25 23:59:30.png');
  });
});
