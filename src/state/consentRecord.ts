import type { AppDatabase } from '../db/database';

/** The one reader of the recorded consent: the last stored LocalInfo row. */
export async function readRecordedConsent(database: AppDatabase): Promise<boolean> {
  const rows = await database.userInfoDao.findAllLocalInfos();
  return rows[rows.length - 1]?.readAggrement === true;
}
