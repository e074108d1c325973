// Temporary stand-ins for code other work lands on main; replaced by the real imports after merging.
import axios, { type AxiosInstance } from 'axios';
import type { LocalInfo, UserInfo } from '../db/entities';
import type { AppGlobals } from './globals';
import { config } from '../config';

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
export async function openAppDatabase(): Promise<PendingDatabase> {
  throw new Error('database not available');
}
export async function saveLocalInfo(g: AppGlobals, info: LocalInfo | null): Promise<void> {
  if (!info) return;
  g.localInfo = info;
}

export async function buildApiParams(
  _o: { extra?: Record<string, unknown> } = {},
): Promise<{ APIDATA: string }> {
  return { APIDATA: '' };
}
export const apiClient: { mainClient: AxiosInstance } = {
  mainClient: axios.create({ baseURL: config.mainApiBase }),
};
export function encryptSigText(text: string): string {
  return text;
}
export function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
export class HttpRequestException extends Error {}
export function connectNetwork(): void {}
