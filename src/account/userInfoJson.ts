import type { UserInfo } from '../db/entities';
import type { ContactConfig } from '../state/settingsTypes';

type Json = Record<string, unknown>;

function optText(m: Json, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

function optInt(m: Json, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`"${key}" is not a whole number`);
  }
  return v;
}

/**
 * The server's account record as a user. A present user id or status of the wrong type fails
 * the reading, so a sign-in never stores an account it cannot address.
 */
export function fillFromServerJson(data: unknown): UserInfo {
  const m: Json = data && typeof data === 'object' && !Array.isArray(data) ? (data as Json) : {};
  const nickname = optText(m, 'nickname');
  return {
    user_id: optInt(m, 'user_id'),
    mobile: optText(m, 'mobile'),
    nickname: nickname ? nickname : undefined,
    avatar: optText(m, 'avatar'),
    token: optText(m, 'token'),
    login_type: optText(m, 'login_type') ?? 'skip',
    status: optInt(m, 'status') ?? 1,
  };
}

/** The contact settings; this edition keeps none of their texts, only that they were loaded. */
export function readContactConfig(data: Json): ContactConfig {
  for (const key of ['contact', 'email', 'mobile', 'ques_img']) optText(data, key);
  return {};
}
