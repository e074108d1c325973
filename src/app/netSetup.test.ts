import { describe, expect, it } from 'vitest';
import type { LocalInfo } from '../db/entities';
import { buildCommonParams } from '../net';
import { appGlobals } from '../state/globals';
import { connectNetwork } from './netSetup';

describe('connectNetwork', () => {
  it('takes the consent from the last stored LocalInfo row on every call', async () => {
    const rows: LocalInfo[] = [
      { uid: -1, readAggrement: true },
      { uid: 3, readAggrement: false },
    ];
    (appGlobals as unknown as { database: unknown }).database = {
      userInfoDao: { findAllLocalInfos: async () => [...rows] },
    };
    appGlobals.androidDeviceInfo = { brand: 'OPPO', model: 'PGT-AN10', version: { release: '13' } };
    appGlobals.packageInfo = {
      appName: 'L',
      packageName: 'com.lumaspeak.app',
      version: '1.2.0',
      buildNumber: '3',
    };
    appGlobals.currentUser = { user_id: 9, token: 'tk', status: 1 };
    connectNetwork();
    expect(await buildCommonParams(true)).toMatchObject({ user_id: 9, version: 'V1.2.0', model: null });
    rows.push({ uid: 3, readAggrement: true });
    expect(await buildCommonParams(true)).toMatchObject({
      brand: 'OPPO',
      model: 'PGT-AN10',
      os_version: '13',
    });
    rows.length = 0;
    expect(await buildCommonParams(true)).not.toHaveProperty('brand');
  });
});
