import type { UserInfo } from '../db/entities';
import { isIOS } from '../platform/device/os';
import { log } from '../toolkit';
import { apiClient, buildApiParams, failureMessage, HttpRequestException } from '../net';
import { fillFromServerJson } from './userInfoJson';
import type { AccountContext } from '../state/userState';

type Json = Record<string, unknown>;

const LOGIN_FAILED = '获取登录信息失败=====>';

/** Posts the sealed fields; a client failure is logged with the label and gives null. */
async function post(
  path: string,
  fields: Json,
  label: string,
  account?: UserInfo | null,
): Promise<{ status: number; body: Json | null } | null> {
  try {
    const params = await buildApiParams({ extra: fields, account });
    const r = await apiClient.mainClient.post(path, params);
    const body = r.data && typeof r.data === 'object' ? (r.data as Json) : null;
    return { status: r.status, body };
  } catch (e) {
    if (!(e instanceof HttpRequestException)) throw e;
    log(label + failureMessage(e));
    return null;
  }
}

function identityFields(
  code: string,
  account?: string | null,
  avatar?: string | null,
  nickname?: string | null,
): Json {
  const f: Json = { code };
  if (account) f.account = account;
  if (avatar) f.avatar = avatar;
  if (nickname) f.nickname = nickname;
  return f;
}

/** Reads the account of an answer; a record that cannot be read fails this call only. */
function readAccount(body: Json | null, label: string): UserInfo | null {
  try {
    return fillFromServerJson(body?.data);
  } catch (e) {
    log(label + failureMessage(e));
    return null;
  }
}

export interface LoginOptions {
  code?: string;
  account?: string | null;
  avatar?: string | null;
  nickname?: string | null;
}

export async function requestLogin(ctx: AccountContext, opts: LoginOptions = {}): Promise<UserInfo | null> {
  const code = opts.code ?? 'skip';
  const fields = identityFields(code, opts.account, opts.avatar, opts.nickname);
  fields.device_type = isIOS() ? '2' : '1';
  fields.device_id = ctx.deviceId;
  const r = await post('/api/login', fields, LOGIN_FAILED);
  if (!r) return null;
  // A binding drops the sign-in answer and takes the account from the bind answer.
  if (code === 'skip') return readAccount(r.body, LOGIN_FAILED);
  const bound = await requestBindUser(code, opts.account, opts.avatar, opts.nickname);
  if (!bound) return null;
  bound.user_id = ctx.currentUser?.user_id;
  bound.token = ctx.currentUser?.token;
  return bound;
}

/** A bind answered with an error code or without a user id is a failed bind. */
export async function requestBindUser(
  code: string,
  account?: string | null,
  avatar?: string | null,
  nickname?: string | null,
): Promise<UserInfo | null> {
  const r = await post('/api/bindUser', identityFields(code, account, avatar, nickname), LOGIN_FAILED);
  if (!r) return null;
  if (String(r.body?.code) !== '10000') {
    log(`${LOGIN_FAILED}code ${String(r.body?.code)}`);
    return null;
  }
  const user = readAccount(r.body, LOGIN_FAILED);
  if (user?.user_id === undefined) {
    if (user) log(`${LOGIN_FAILED}no user_id`);
    return null;
  }
  return user;
}

/** Asks for the status of the given account; none asks for the stored one. */
export async function requestBaseInfo(account: UserInfo | null = null): Promise<UserInfo | null> {
  const label = '获取账户信息失败=====>';
  const r = await post('/api/baseInfo', {}, label, account);
  return r ? readAccount(r.body, label) : null;
}

export async function requestLogout(): Promise<number | null> {
  const r = await post('/api/logout', {}, '登出/注销失败=====>');
  if (!r) return null;
  log(`logout ${r.status}`);
  return r.status;
}

export async function fetchContactConfig(): Promise<unknown> {
  try {
    const params = await buildApiParams({ extra: { type: 'contact' } });
    const r = await apiClient.mainClient.post('/api/getConfig', params);
    const body = r.data as Record<string, unknown> | null | undefined;
    log('getConfig', body ?? null);
    return body ? (body['data'] ?? null) : null;
  } catch (e) {
    if (!(e instanceof HttpRequestException)) throw e;
    log(`获取常用配置信息失败=====>${failureMessage(e)}`);
    return null;
  }
}
