import type { AppDatabase } from '../db/database';
import type { DayInfo, UserInfo } from '../db/entities';
import { log, startDetached } from '../toolkit';
import { STUDY_FIELDS } from '../state/currentUser';

/**
 * What other parts of the app keep of an account on the device (the wrong-word book, cached lists
 * with scores); the composition root adds their erasers at start.
 */
export const accountDataErasers: Array<() => Promise<void>> = [];

export interface DeletionGlobals {
  readonly currentUser: UserInfo | null;
  readonly database: AppDatabase;
}

export interface DeletionState {
  readonly dayInfos: Map<string, DayInfo | null>;
  signOut(opts: { deleteAccount: boolean }): Promise<void>;
}

/**
 * Deletes the account: the server is told and a new guest signed in (the sign-out), and the device
 * keeps nothing of the deleted account that the guest could see. The study figures go before the
 * sign-out starts, so the guest does not inherit them.
 */
export function deleteAccount(globals: DeletionGlobals, state: DeletionState): void {
  const user = globals.currentUser as Record<string, unknown> | null;
  if (user) for (const f of STUDY_FIELDS) user[f] = undefined;
  state.dayInfos.clear();
  startDetached(state.signOut({ deleteAccount: true }), 'deleteAccount');
  startDetached(eraseStudyRecords(globals.database), 'eraseStudyRecords');
}

async function eraseStudyRecords(database: AppDatabase): Promise<void> {
  await database.userInfoDao.deleteAllDayInfos();
  await database.practiceDao.clearScores();
  for (const erase of accountDataErasers) await erase();
  log('account data erased');
}
