import type { UserInfo } from '../db/entities';
import { showToast } from '../screen_kit/toast';
import { log, startDetached } from '../toolkit';
import type { LoginOptions } from './accountApi';

/** What the WeChat and QQ sign-ins need of the current account. */
export interface SignInAccount {
  /** Signs in with an identity code ("wx", "qq") and binds it to the current account. */
  requestLogin(opts: LoginOptions): Promise<UserInfo | null>;
  applySignedInUser(user: UserInfo | null): Promise<void>;
}

export const signInTexts = { failed: '绑定失败', succeeded: '绑定成功' } as const;

/** The sign-in account over the app's account calls and its current-account state. */
export function signInAccountOf(
  requestLogin: SignInAccount['requestLogin'],
  state: { applySignedInUser(user: UserInfo | null): Promise<void> },
): SignInAccount {
  return { requestLogin, applySignedInUser: (user) => state.applySignedInUser(user) };
}

export type LoginCallback = ((outcome: boolean) => void) | null | undefined;

/** The sign-in's outcome goes to the caller's callback, when there is one, and to the log. */
export function forwardLoginResult(callback: LoginCallback): (outcome: unknown) => void {
  return (outcome) => {
    log(`登录结果 ${String(outcome)}`);
    callback?.(outcome === true);
  };
}

/**
 * Binds the identity and makes the bound account current. A failed binding reports false
 * without a toast (the server's message, if any, was shown by the response hook); an error
 * that is not the server's ends like any failed step.
 */
export async function bindIdentity(
  account: SignInAccount,
  opts: LoginOptions,
  report: (outcome: boolean) => void,
): Promise<void> {
  let user: UserInfo | null;
  try {
    user = await account.requestLogin(opts);
  } catch (e) {
    log(`绑定出错=====>${e instanceof Error ? e.message : String(e)}`);
    showToast(signInTexts.failed);
    report(false);
    return;
  }
  if (!user) {
    report(false);
    return;
  }
  startDetached(account.applySignedInUser(user), 'applySignedInUser');
  showToast(signInTexts.succeeded);
  report(true);
}
