import type { LocalInfo } from '../db/entities';
import { log } from '../toolkit';
import { appGlobals, userState, type AppGlobals, type UserStateNotifier } from './globals';

/**
 * The one write path of the consent row. The in-memory row is set first, because callers do not
 * wait for the store; database failures reach the caller.
 */
export async function saveLocalInfo(
  info: LocalInfo | null | undefined,
  globals: AppGlobals = appGlobals,
  state: UserStateNotifier = userState,
): Promise<void> {
  if (!info) return;
  globals.localInfo = info;
  const dao = globals.database.userInfoDao;
  const existing = await dao.findLocalInfoByUid(info.uid);
  log(`_localInfo ${info.uid}`);
  if (existing === null) {
    log('insert');
    await dao.insertLocalInfo(info);
  } else {
    log('update');
    await dao.updateLocalInfo(info);
  }
  state.localInfo = info;
  state.notifyListeners();
}
