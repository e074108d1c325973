/*
 * Keeps accounts in memory, keyed by a numeric id, and answers four main-API endpoints from that
 * one map. Login creates a record and hands out its id; the later calls find it again by the
 * user_id they send, so they depend on a login since the last reset. Two controls let a test list
 * the accounts or change a status.
 */
import { randomBytes } from 'node:crypto';
import type { Standin } from './core';
import { registerMainApi } from './mainApi';

interface Account {
  user_id: number;
  token: string;
  nickname: string;
  avatar: string;
  mobile: string;
  login_type: string;
  status: number;
}

/** The account endpoints: guest sign-in, binding, base information and sign-out. */
export function registerAccount(s: Standin): void {
  const accounts = new Map<number, Account>();
  let nextId = 1001;
  s.onReset(() => {
    accounts.clear();
    nextId = 1001;
  });
  // Number() lets an id sent as text, "1001", find the same record as 1001; a missing id becomes
  // NaN, which matches no stored id.
  const byRequest = (params: Record<string, unknown>) => accounts.get(Number(params.user_id));
  const text = (v: unknown) => (typeof v === 'string' ? v : '');

  registerMainApi(s, '/api/login', (params) => {
    // A missing or non-text code counts as "skip", and then a nickname or avatar sent along is
    // ignored.
    const code = text(params.code) || 'skip';
    const a: Account = {
      user_id: nextId++,
      token: randomBytes(16).toString('hex'),
      nickname: code === 'skip' ? '' : text(params.nickname),
      avatar: code === 'skip' ? '' : text(params.avatar),
      mobile: '',
      login_type: code,
      status: 1,
    };
    accounts.set(a.user_id, a);
    return { data: a };
  });
  registerMainApi(s, '/api/bindUser', (params) => {
    const a = byRequest(params);
    if (!a) return { code: '40003', msg: '账号不存在' };
    if (!text(params.account)) return { code: '40004', msg: '缺少第三方账号' };
    a.login_type = text(params.code);
    a.nickname = text(params.nickname);
    a.avatar = text(params.avatar);
    return { data: a };
  });
  registerMainApi(s, '/api/baseInfo', (params) => {
    const a = byRequest(params);
    return a ? { data: a } : { code: '9000', msg: '请重新登录' };
  });
  registerMainApi(s, '/api/logout', (params) => {
    const a = byRequest(params);
    if (a) accounts.delete(a.user_id);
    return { data: null };
  });
  s.control('accounts', () => [...accounts.values()]);
  // Scripted account status, as the server changes it (e.g. a member upgrade).
  s.control('accountStatus', (b) => {
    const a = accounts.get(Number(b.user_id));
    if (a && typeof b.status === 'number') a.status = b.status;
    return { ok: Boolean(a) };
  });
}
