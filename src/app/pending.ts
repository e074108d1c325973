// Temporary stand-ins for code other work lands on main; replaced by the real imports after merging.
import type { LocalInfo, UserInfo } from '../db/entities';
import type { AppGlobals } from './globals';

export interface UserInfoDao {
  findAllUserInfos(): Promise<UserInfo[]>;
  findUserInfoById(id: number): Promise<UserInfo | null>;
  insertUserInfo(u: UserInfo): Promise<void>;
  updateUserInfo(u: UserInfo): Promise<void>;
  deleteUserInfo(u: UserInfo): Promise<void>;
  findAllLocalInfos(): Promise<LocalInfo[]>;
  findLocalInfoByUid(uid: number): Promise<LocalInfo | null>;
  insertLocalInfo(i: LocalInfo): Promise<void>;
  updateLocalInfo(i: LocalInfo): Promise<void>;
}
export interface PendingDatabase {
  userInfoDao: UserInfoDao;
}
/**
 * The function is async, so the error reaches callers as a rejected promise, not a synchronous
 * throw; they must await or catch it.
 */
export async function openAppDatabase(): Promise<PendingDatabase> {
  throw new Error('database not available');
}
/**
 * A null info returns early and leaves g.localInfo as it was, so this call cannot clear it;
 * otherwise the very object passed in is kept, not a copy.
 */
export async function saveLocalInfo(g: AppGlobals, info: LocalInfo | null): Promise<void> {
  if (!info) return;
  g.localInfo = info;
}
