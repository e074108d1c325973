import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../toolkit';
import { openApiStandin, recordingAccount, watchOutcomes } from './openApi.testkit';
import { WeChatSignIn } from './weChatSignIn';
import { config } from '../config';

let api: ReturnType<typeof openApiStandin>;

beforeEach(() => {
  api = openApiStandin();
  // Emptied in place because the sign-in writes to this same array; a line left by an earlier test
  // could satisfy or break a log assertion.
  logLines.splice(0);
});

const boundUser = () => ({ user_id: 7, token: 'g', status: 1, login_type: 'wx', nickname: '微信小鹿' });

/**
 * The argument is what the account's binding yields; null plays a binding that fails.
 */
function setup(bound: () => ReturnType<typeof boundUser> | null = boundUser) {
  const acc = recordingAccount(bound);
  const signIn = new WeChatSignIn(acc.account, api.http);
  const watch = watchOutcomes('pendingWeChatCallback');
  // The defaults form an accepted auth reply without a code. The spread comes last, so a test can
  // add a code or replace the state.
  const reply = (r: Record<string, unknown>) =>
    signIn.onWeChatResponse({ type: 'auth', errCode: 0, state: 'auth', ...r });
  return { ...acc, ...watch, signIn, reply };
}

const settled = (outcomes: unknown[]) => vi.waitFor(() => expect(outcomes).toHaveLength(1));

describe('WeChat sign-in', () => {
  it('exchanges an allowed code, reads the profile and binds it with code "wx"', async () => {
    const t = setup();
    t.reply({ code: await api.issueWeChatCode() });
    await settled(t.outcomes);
    expect(t.outcomes).toEqual([true]);
    expect(t.toasts()).toEqual(['绑定成功']);
    expect(api.calls).toEqual(['/sns/oauth2/access_token', '/sns/userinfo']);
    expect(t.logins).toEqual([
      {
        code: 'wx',
        account: 'o-standin-wechat-0001',
        avatar: 'http://127.0.0.1:4580/standin/avatar/wechat.svg',
        nickname: '微信小鹿',
      },
    ]);
    // The outcome alone does not promise that the user has been applied, so this is waited for
    // separately.
    await vi.waitFor(() => expect(t.applied).toEqual([boundUser()]));
    const [exchange] = (await api.control('openApiRequests', { path: '/sns/oauth2/access_token' })) as Array<{
      query: Record<string, string>;
      answer: string;
    }>;
    expect(exchange!.query).toMatchObject({ appid: config.weChatAppId, grant_type: 'authorization_code' });
    expect(exchange!.answer).toBe('ok');
  });

  // An empty code fails before any request. A missing code becomes null and is sent as an empty
  // text, so the exchange is still requested; errCode itself is not consulted.
  it.each([
    ['an empty code', { code: '' }, [] as string[]],
    ['no code (the refusal)', { errCode: -4 }, ['/sns/oauth2/access_token']],
    ['a code the WeChat app never issued', { code: 'made-up' }, ['/sns/oauth2/access_token']],
  ])('ends with "绑定失败" and false for %s', async (_label, reply, requested) => {
    const t = setup();
    t.reply(reply);
    await settled(t.outcomes);
    expect(t.outcomes).toEqual([false]);
    expect(t.toasts()).toEqual(['绑定失败']);
    expect(api.calls).toEqual(requested);
    expect(t.logins).toEqual([]);
  });

  // Status 500 makes the exchange return null, which is passed on as an empty text. All three rows
  // therefore end in the same failure branch of handleWeChatToken.
  it.each([
    ['a token answer without "access_token"', { kind: 'noAccessToken' }],
    ['a malformed token answer', { kind: 'malformed' }],
    ['status 500', { status: 500 }],
  ])('asks for no profile after %s', async (_label, fault) => {
    const t = setup();
    await api.fault('/sns/oauth2/access_token', fault);
    t.reply({ code: await api.issueWeChatCode() });
    await settled(t.outcomes);
    expect(t.outcomes).toEqual([false]);
    expect(t.toasts()).toEqual(['绑定失败']);
    expect(api.calls).toEqual(['/sns/oauth2/access_token']);
  });

  it('logs a failed exchange under its label, and the next sign-in is not blocked', async () => {
    const t = setup();
    api.failTransport(new Error('Network Error'));
    t.reply({ code: await api.issueWeChatCode() });
    await settled(t.outcomes);
    expect(logLines).toContain('微信登录失败=====>Network Error');
    expect(t.toasts()).toEqual(['绑定失败']);
    api.failTransport(null);
    t.reply({ code: await api.issueWeChatCode() });
    // The busy flag is released in a finally block, so the second code is exchanged; its outcome
    // is appended after the first.
    await vi.waitFor(() => expect(t.outcomes).toEqual([false, true]));
  });

  it('ignores a second reply while the first code is being exchanged', async () => {
    const t = setup();
    await api.fault('/sns/oauth2/access_token', { delayMs: 50, times: 1 });
    t.reply({ code: await api.issueWeChatCode() });
    t.reply({ code: await api.issueWeChatCode() });
    await settled(t.outcomes);
    // 80 ms outlasts the 50 ms delay, so a second exchange or outcome would have shown up by now.
    await new Promise((r) => setTimeout(r, 80));
    expect(t.outcomes).toEqual([true]);
    expect(api.calls.filter((p) => p === '/sns/oauth2/access_token')).toHaveLength(1);
  });

  it('ignores and logs a reply with another state', async () => {
    const t = setup();
    t.reply({ code: await api.issueWeChatCode(), state: 'evil' });
    // An ignored reply produces no outcome to wait for, hence a fixed pause before checking that
    // nothing happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.outcomes).toEqual([]);
    expect(api.calls).toEqual([]);
    expect(logLines.some((l) => l.includes('"evil"') && l.includes('ignored'))).toBe(true);
  });

  // The binding reports straight to the slot and not through fail(), which is where the toast is
  // shown.
  it('reports false without a toast when the binding fails', async () => {
    const t = setup(() => null);
    t.reply({ code: await api.issueWeChatCode() });
    await settled(t.outcomes);
    expect(t.outcomes).toEqual([false]);
    expect(t.toasts()).toEqual([]);
    expect(t.applied).toEqual([]);
  });

  it('binds no one when the profile answer is an error', async () => {
    const t = setup();
    // A token the open API never issued: the profile request gets an error answer.
    await t.signIn.handleWeChatToken(JSON.stringify({ access_token: 'never-issued', openid: 'x' }));
    // Still needed after the await above, because handleWeChatToken detaches the binding step and
    // can return before it reports.
    await settled(t.outcomes);
    expect(t.outcomes).toEqual([false]);
    expect(t.logins).toEqual([]);
    expect(t.toasts()).toEqual(['绑定失败']);
  });

  it('writes no code, token, secret or openid to the log', async () => {
    const t = setup();
    const code = await api.issueWeChatCode();
    t.reply({ code });
    await settled(t.outcomes);
    const all = logLines.join('\n');
    for (const secret of [code, config.weChatAppSecret, 'o-standin-wechat-0001'])
      expect(all).not.toContain(secret);
  });

  // Share replies are passed on synchronously, so no wait is needed, and the slot receives text
  // where a sign-in gives it a boolean.
  it('hands a share reply to the slot as indented JSON', () => {
    const t = setup();
    t.signIn.onWeChatResponse({ type: 'share', errCode: 0 });
    expect(t.outcomes).toEqual(['{\n  "type": "share",\n  "errCode": 0\n}']);
  });
});
