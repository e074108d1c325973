import type { AppDatabase } from '../db/database';
import type { LocalInfo } from '../db/entities';
import { isRowReadError } from '../db/rowReadError';
import type { PreferenceStore } from '../platform/preferences/preferences';
import { log } from '../toolkit';
import { prefKeys } from './preferenceKeys';

/** The part of the preference store the mark needs. */
export type ConsentMarkStore = Pick<PreferenceStore, 'getInt' | 'setInt'>;

/** Marks the row just stored as the one in force. */
export function markLocalInfoInForce(store: ConsentMarkStore, uid: number): Promise<void> {
  return store.setInt(prefKeys.localInfoUid, uid);
}

/**
 * The one reader of the consent row in force: the row `saveLocalInfo` stored last, none when
 * nothing is recorded. A row that cannot be read is logged and set aside, so the consent counts
 * as not recorded (the dialog asks again) instead of failing every start.
 */
export async function readLocalInfoInForce(
  database: AppDatabase,
  store: ConsentMarkStore,
): Promise<LocalInfo | null> {
  const dao = database.userInfoDao;
  try {
    const uid = store.getInt(prefKeys.localInfoUid);
    if (uid !== null) return await dao.findLocalInfoByUid(uid);
    // Rows stored before the mark existed: the last one read is all there is to go on.
    const rows = await dao.findAllLocalInfos();
    return rows[rows.length - 1] ?? null;
  } catch (e) {
    if (!isRowReadError(e)) throw e;
    log(`consent row set aside: ${e.message}`);
    await dao.setAsideUnreadableLocalInfos();
    return null;
  }
}

/** The recorded consent: that of the row in force. */
export async function readRecordedConsent(database: AppDatabase, store: ConsentMarkStore): Promise<boolean> {
  return (await readLocalInfoInForce(database, store))?.readAggrement === true;
}
