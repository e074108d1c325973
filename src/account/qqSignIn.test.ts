/*
 * Drives QqSignIn from a login reply to the bound account and checks the outcomes, toasts and
 * requests for the ways it can end. setup joins a recording account, the in-process open API and a
 * watched callback slot, and reply delivers a login reply to them. A failure before the binding is
 * reported by the time reply resolves, but the binding runs detached, so its outcome has to be
 * awaited with settled. The last block tests the body decoding and profile reading alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../toolkit';
import { openApiStandin, recordingAccount, watchOutcomes } from './openApi.testkit';
import { QqSignIn, readQqUserInfo } from './qqSignIn';
import { decodeBody } from './openApi';

let api: ReturnType<typeof openApiStandin>;

beforeEach(() => {
  api = openApiStandin();
  // The log is shared between tests, and the token check below searches all of it.
  logLines.splice(0);
});

const boundUser = () => ({ user_id: 7, token: 'g', status: 1, login_type: 'qq', nickname: 'QQ小鹿' });

function setup(bound: () => ReturnType<typeof boundUser> | null = boundUser) {
  const acc = recordingAccount(bound);
  const signIn = new QqSignIn(acc.account, api.http);
  const watch = watchOutcomes('pendingQqCallback');
  const reply = (r: Record<string, unknown>) => signIn.onQqResponse({ type: 'login', ...r });
  return { ...acc, ...watch, signIn, reply };
}

/**
 * Outcomes add up over a test, so waiting for a second sign-in needs n = 2.
 */
const settled = (outcomes: unknown[], n = 1) => vi.waitFor(() => expect(outcomes).toHaveLength(n));

describe('QQ sign-in', () => {
  it('reads the profile with the reply\'s token and binds it under the openid with code "qq"', async () => {
    const t = setup();
    const login = await api.issueQqLogin();
    await t.reply({ ret: 0, ...login });
    await settled(t.outcomes);
    expect(t.outcomes).toEqual([true]);
    expect(t.toasts()).toEqual(['绑定成功']);
    expect(t.logins).toEqual([
      {
        code: 'qq',
        account: login.openid,
        avatar: 'http://127.0.0.1:4580/standin/avatar/qq.svg',
        nickname: 'QQ小鹿',
      },
    ]);
    expect(t.signIn.qqLoginBusy).toBe(false);
    expect(logLines.join('\n')).not.toContain(login.accessToken);
  });

  it('ends a login reply with a non-zero ret without asking the open API', async () => {
    const t = setup();
    await t.reply({ ret: -2 });
    expect(t.outcomes).toEqual([false]);
    expect(t.toasts()).toEqual(['绑定失败']);
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['status 500', { status: 500, times: 1 }],
    ['a body that is not JSON', { kind: 'malformed', times: 1 }],
  ])('fails on a profile answer with %s, and a later sign-in works again', async (_l, fault) => {
    const t = setup();
    // With times: 1 the fault is used up by the first profile request, so the second login meets a
    // working API.
    await api.fault('/user/get_user_info', fault);
    await t.reply({ ret: 0, ...(await api.issueQqLogin()) });
    expect(t.outcomes).toEqual([false]);
    expect(t.toasts()).toEqual(['绑定失败']);
    expect(t.signIn.qqLoginBusy).toBe(false);
    await t.reply({ ret: 0, ...(await api.issueQqLogin()) });
    await settled(t.outcomes, 2);
    expect(t.outcomes).toEqual([false, true]);
  });

  it('gives the status and reason of a failed profile request', async () => {
    const t = setup();
    await api.fault('/user/get_user_info', { status: 500 });
    // fetchQqUserInfo throws to its caller; turning the error into a toast and a false outcome is
    // left to the reply handling.
    await expect(t.signIn.fetchQqUserInfo('x', 'y')).rejects.toThrow(
      'HttpResponse statusCode: 500, reasonPhrase: Internal Server Error.',
    );
  });

  it('fails a profile whose ret is not 0 (a token used twice)', async () => {
    const t = setup();
    const login = await api.issueQqLogin();
    await t.reply({ ret: 0, ...login });
    await settled(t.outcomes);
    // The busy flag was cleared when the first reply resolved, so this one is handled, and its
    // false comes from the profile step, before any binding.
    await t.reply({ ret: 0, ...login });
    await settled(t.outcomes, 2);
    expect(t.outcomes).toEqual([true, false]);
  });

  it('ignores a second login reply while the first is being handled', async () => {
    const t = setup();
    await api.fault('/user/get_user_info', { delayMs: 40, times: 1 });
    // Not awaited here: the busy flag is set before the handler's first await, and the 40 ms delay
    // keeps the profile request open while the second login is issued and delivered.
    const first = t.reply({ ret: 0, ...(await api.issueQqLogin()) });
    await t.reply({ ret: 0, ...(await api.issueQqLogin()) });
    await first;
    await settled(t.outcomes);
    // Gives a wrongly started second binding time to report; without the pause the check could
    // pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.outcomes).toEqual([true]);
    expect(api.calls).toEqual(['/user/get_user_info']);
  });

  it('sends a token with "&" and "=" as one value', async () => {
    const t = setup();
    let seen: URLSearchParams | null = null;
    // Captures the query in place of a server. A ret of 1 is still returned normally, since
    // fetchQqUserInfo does not judge it.
    const signIn = new QqSignIn(t.account, async (_b, _p, q) => {
      seen = q;
      return { status: 200, statusText: 'OK', contentType: '', body: new TextEncoder().encode('{"ret":1}') };
    });
    await signIn.fetchQqUserInfo('a&openid=evil', 'real');
    // getAll would also list "evil" if the token had been pasted into the query unencoded.
    expect(seen!.getAll('openid')).toEqual(['real']);
    expect(seen!.get('access_token')).toBe('a&openid=evil');
  });

  it('hands a share reply to the slot as it is', async () => {
    const t = setup();
    const reply = { type: 'share', ret: 0 };
    await t.signIn.onQqResponse(reply);
    expect(t.outcomes).toEqual([reply]);
  });
});

describe('profile answers', () => {
  it.each([
    ['no character set (UTF-8)', 'application/json', new TextEncoder().encode('{"nickname":"小鹿"}')],
    [
      'GBK',
      'application/json; charset=GBK',
      new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xd0, 0xa1, 0xc2, 0xb9, 0x22, 0x7d]),
    ],
    [
      'an unknown character set',
      'text/plain; charset=x-nothing',
      new TextEncoder().encode('{"nickname":"小鹿"}'),
    ],
  ])('decodes a body with %s', (_l, contentType, body) => {
    // TextDecoder throws on a label it does not know, such as x-nothing, and decodeBody then falls
    // back to UTF-8.
    const text = decodeBody({ status: 200, statusText: 'OK', contentType, body });
    expect(Object.values(JSON.parse(text) as object)).toEqual(['小鹿']);
  });

  it("reads ret 0 when missing and keeps the keys in the answer's order", () => {
    // The result follows KEY_ORDER: figureurl_qq_1 is first in this input and fourth in the
    // result. gender_type is dropped because "x" is not a whole number, while is_lost stays, as 0
    // is one.
    const info = readQqUserInfo({ figureurl_qq_1: 'a', nickname: 'n', vip: 1, is_lost: 0, gender_type: 'x' });
    expect(info.ret).toBe(0);
    expect(Object.keys(info)).toEqual(['ret', 'is_lost', 'nickname', 'figureurl_qq_1', 'vip']);
    expect(info.vip).toBe('1');
  });
});
