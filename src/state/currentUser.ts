import type { UserInfo } from '../db/entities';
import type { UserInfoDao } from '../db/daos';
import { log } from '../toolkit';
import { isRowReadError } from '../db/rowReadError';

/** The app-wide fields the stored account lives in. */
export interface CurrentUserHolder {
  currentUser: UserInfo | null;
  database: {
    readonly userInfoDao: Pick<UserInfoDao, 'findUserInfoById' | 'replaceUserInfo' | 'findAllDayInfos'>;
  };
}

/** The local study figures of an account, kept on the device only. */
export const STUDY_FIELDS = [
  'time',
  'longTime',
  'start',
  'end',
  'testTimes',
  'averageScore',
  'levelString',
] as const;

// Saves run one after another: two overlapping saves would each delete the old row and insert
// their own, leaving two account rows.
let saving: Promise<void> = Promise.resolve();

/** Replaces the one stored account with the given one, carrying over the local study figures. */
export function saveCurrentUser(holder: CurrentUserHolder, user: UserInfo | null): Promise<void> {
  const run = saving.then(() => replaceStoredUser(holder, user));
  saving = run.catch(() => undefined);
  return run;
}

async function replaceStoredUser(holder: CurrentUserHolder, user: UserInfo | null): Promise<void> {
  if (!user || user.user_id === undefined || user.user_id === null) return;
  const dao = holder.database.userInfoDao;
  const previous = holder.currentUser;
  if (previous !== user) {
    const target = user as unknown as Record<string, unknown>;
    for (const f of STUDY_FIELDS) target[f] = previous ? previous[f] : undefined;
  }
  holder.currentUser = user;
  const existing = await dao.findUserInfoById(user.user_id);
  log(existing ? 'update' : 'insert');
  // Delete and store in one transaction: a killed app keeps either the old row or the new one.
  await dao.replaceUserInfo(previous, user);
}

/**
 * The stored account rows. One that cannot be read (a value its field cannot hold) is logged and
 * set aside, so start-up goes on as on a first start instead of failing on every retry.
 */
export async function readStoredUsers(
  dao: Pick<UserInfoDao, 'findAllUserInfos' | 'setAsideUnreadableUserInfos'>,
): Promise<UserInfo[]> {
  try {
    return await dao.findAllUserInfos();
  } catch (e) {
    if (!isRowReadError(e)) throw e;
    log(`stored account set aside: ${e.message}`);
    await dao.setAsideUnreadableUserInfos();
    return dao.findAllUserInfos();
  }
}
