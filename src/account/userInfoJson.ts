import type { UserInfo } from '../db/entities';
import type { ContactConfig } from '../state/settingsTypes';

import { asJsonMap, jsonCoercedText, jsonWholeNumber, type JsonMap } from '../toolkit/json';

type Json = JsonMap;

// Account texts are coerced (a number id arrives as its text); the entity keeps none as undefined.
const optText = (m: Json, key: string) => jsonCoercedText(m, key) ?? undefined;
const optInt = (m: Json, key: string) => jsonWholeNumber(m, key) ?? undefined;

/**
 * The server's account record as a user. A present user id or status of the wrong type fails
 * the reading, so a sign-in never stores an account it cannot address.
 */
export function fillFromServerJson(data: unknown): UserInfo {
  const m = asJsonMap(data);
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
