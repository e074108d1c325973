/*
 * Checks that the common request parameters follow the consent saved last. It fills the shared
 * appGlobals with a memory database, memory preferences and fixed device and package data, then
 * saves consent rows and rebuilds the parameters.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../db/database.testkit';
import { buildCommonParams } from '../net';
import { memoryPreferenceStore } from '../platform/preferences/preferences.testkit';
import { appGlobals, userState } from '../state/globals';
import { saveLocalInfo } from '../state/localInfo';
import { connectNetwork } from './netSetup';

describe('connectNetwork', () => {
  it('takes the consent from the LocalInfo row saved last on every call', async () => {
    appGlobals.database = await openMemoryDatabase();
    appGlobals.preferences = memoryPreferenceStore();
    appGlobals.androidDeviceInfo = { brand: 'OPPO', model: 'PGT-AN10', version: { release: '13' } };
    appGlobals.packageInfo = {
      appName: 'L',
      packageName: 'com.lumaspeak.app',
      version: '1.2.0',
      buildNumber: '3',
    };
    appGlobals.currentUser = { user_id: 9, token: 'tk', status: 1 };
    // Called once, before a consent is saved, so the later changes show that consent is looked up
    // at each build.
    connectNetwork();
    // Without consent the user and version are sent, but the model is null.
    expect(await buildCommonParams(true)).toMatchObject({ user_id: 9, version: 'V1.2.0', model: null });
    await saveLocalInfo({ uid: 3, readAggrement: true }, appGlobals, userState);
    expect(await buildCommonParams(true)).toMatchObject({
      brand: 'OPPO',
      model: 'PGT-AN10',
      os_version: '13',
    });
    // A lower uid saved later is the row in force, though SQLite lists it first.
    await saveLocalInfo({ uid: -1, readAggrement: false }, appGlobals, userState);
    // After the withdrawal the brand key is absent, not just null.
    expect(await buildCommonParams(true)).not.toHaveProperty('brand');
  });
});
