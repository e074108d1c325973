import type { LocalInfo } from '../db/entities';
import { log } from '../toolkit';
import { markLocalInfoInForce } from './consentRecord';
import { appGlobals, userState, type AppGlobals, type UserStateNotifier } from './globals';

// Start-up and the consent dialog both save without waiting; one after the other, the second
// finds the first's row and updates it instead of failing on the same uid.
let pending: Promise<unknown> = Promise.resolve();

/**
 * The one write path of the consent row. The in-memory row is set first, because callers do not
 * wait for the store; database failures reach the caller.
 */
export function saveLocalInfo(
  info: LocalInfo | null | undefined,
  globals: AppGlobals = appGlobals,
  state: UserStateNotifier = userState,
): Promise<void> {
  if (!info) return Promise.resolve();
  globals.localInfo = info;
  const saving = pending.then(() => store(info, globals, state));
  pending = saving.catch(() => undefined);
  return saving;
}

async function store(info: LocalInfo, globals: AppGlobals, state: UserStateNotifier): Promise<void> {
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
  // Marked only once the row is stored: a failed write leaves the previous row in force.
  await markLocalInfoInForce(globals.preferences, info.uid);
  state.localInfo = info;
  state.notifyListeners();
}
