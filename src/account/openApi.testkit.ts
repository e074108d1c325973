/*
 * Gives sign-in tests an open API without a network, and recorders for what a sign-in does. The
 * http function turns a GET into a direct call of the server's handler and the reply into an
 * OpenApiAnswer, so code that takes an OpenApiGet runs unchanged. Faults and logins are posted to
 * the same server instance, so they affect the requests that follow. The recorders collect logins,
 * applied users, callback outcomes and toasts for the assertions.
 */
import { Standin } from '../../standin/core';
import { registerAll } from '../../standin/routes';
import { standinConfig } from '../../standin/config';
import { sdkCallbacks } from '../state/sdkCallbacks';
import { toastCenter } from '../screen_kit/toast';
import type { UserInfo } from '../db/entities';
import type { LoginOptions } from './accountApi';
import type { OpenApiGet } from './openApi';
import type { SignInAccount } from './signInAccount';

/** The real stand-in server, reached in-process: the app's requests meet its checks. */
export function openApiStandin() {
  const s = new Standin(null);
  registerAll(s);
  const calls: string[] = [];
  let transportFailure: Error | null = null;
  const http: OpenApiGet = async (_base, path, query) => {
    // Recorded before a set failure throws, so a request that failed in transport still counts.
    calls.push(path);
    if (transportFailure) throw transportFailure;
    const r = await s.handle({
      method: 'GET',
      path,
      query,
      headers: { host: '127.0.0.1:4580' },
      body: Buffer.alloc(0),
    });
    const raw = r.body ?? '';
    // The status text depends on the number alone: 500 and above read "Internal Server Error", the
    // rest "OK", even a 404.
    return {
      status: r.status ?? 200,
      statusText: r.status && r.status >= 500 ? 'Internal Server Error' : 'OK',
      contentType: r.headers?.['content-type'] ?? '',
      body: typeof raw === 'string' ? new TextEncoder().encode(raw) : new Uint8Array(raw),
    };
  };
  const control = async (name: string, body: Record<string, unknown> = {}) => {
    const r = await s.handle({
      method: 'POST',
      path: `/__standin/${name}`,
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.from(JSON.stringify(body)),
    });
    return JSON.parse(String(r.body)) as unknown;
  };
  // Plays the user's consent: posts the app id and returns the reply's fields, a code for WeChat,
  // an openid and access_token for QQ.
  const authorize = async (path: string, appid: string) => {
    const r = await s.handle({
      method: 'POST',
      path,
      query: new URLSearchParams(),
      headers: { host: '127.0.0.1:4580' },
      body: Buffer.from(JSON.stringify({ appid })),
    });
    return JSON.parse(String(r.body)) as Record<string, string>;
  };
  return {
    standin: s,
    http,
    /** Open-API paths the app requested, in order. */
    calls,
    // Stays in force for later requests until null is passed.
    failTransport: (e: Error | null) => (transportFailure = e),
    control,
    /** A one-time code, as the WeChat app gets it when the user allows. */
    issueWeChatCode: async () =>
      (await authorize('/connect/standin/authorize', standinConfig.weChatAppId)).code!,
    /** The openid and token of a QQ login the user allowed. */
    issueQqLogin: async () => {
      const r = await authorize('/oauth2.0/standin/authorize', standinConfig.qqAppId);
      return { openid: r.openid!, accessToken: r.access_token! };
    },
    fault: (path: string, fault: Record<string, unknown> | null) => control('openApiFault', { path, fault }),
  };
}

/** An account that records its sign-ins; the binding answer is scripted. */
export function recordingAccount(bound: () => UserInfo | null | Promise<UserInfo | null>) {
  const logins: LoginOptions[] = [];
  const applied: Array<UserInfo | null> = [];
  const account: SignInAccount = {
    requestLogin: async (opts) => {
      // Kept before bound runs, so a scripted rejection still leaves the attempt in logins.
      logins.push(opts);
      return bound();
    },
    applySignedInUser: async (user) => void applied.push(user),
  };
  return { account, logins, applied };
}

/** What the slot was called with, since the test began. */
export function watchOutcomes(slot: 'pendingWeChatCallback' | 'pendingQqCallback') {
  const outcomes: unknown[] = [];
  // Fills the slot directly, so replies can be delivered without startQqAuthorization.
  sdkCallbacks[slot] = (o) => outcomes.push(o);
  // With 2 toasts already shown, slice(2) returns just the later ones.
  const toastsBefore = toastCenter.shown.length;
  return { outcomes, toasts: () => toastCenter.shown.slice(toastsBefore) };
}
