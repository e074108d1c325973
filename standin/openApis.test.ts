import { beforeEach, describe, expect, it } from 'vitest';
import { Standin } from './core';
import { standinConfig } from './config';
import { registerAll } from './routes';

let s: Standin;
beforeEach(() => {
  s = new Standin(null);
  registerAll(s);
});

const get = async (path: string, query: Record<string, string>) => {
  const r = await s.handle({
    method: 'GET',
    path,
    query: new URLSearchParams(query),
    headers: {},
    body: Buffer.alloc(0),
  });
  return JSON.parse(String(r.body)) as Record<string, unknown>;
};
const post = async (path: string, body: unknown) => {
  const r = await s.handle({
    method: 'POST',
    path,
    query: new URLSearchParams(),
    headers: {},
    body: Buffer.from(JSON.stringify(body)),
  });
  return JSON.parse(String(r.body)) as Record<string, unknown>;
};
/**
 * A valid exchange by default; over replaces single parameters to make one of them wrong.
 */
const exchange = (code: string, over: Record<string, string> = {}) =>
  get('/sns/oauth2/access_token', {
    appid: standinConfig.weChatAppId,
    secret: standinConfig.weChatAppSecret,
    grant_type: 'authorization_code',
    code,
    ...over,
  });

describe('WeChat open API stand-in', () => {
  it('accepts an issued code once, with the app id and secret', async () => {
    const { code } = (await post('/connect/standin/authorize', { appid: standinConfig.weChatAppId })) as {
      code: string;
    };
    // Both failing calls must leave the code usable, because the next exchange relies on it.
    expect(await exchange(code, { secret: '0'.repeat(32) })).toMatchObject({ errcode: 40125 });
    expect(await exchange(code, { appid: 'other' })).toMatchObject({ errcode: 40013 });
    const token = await exchange(code);
    expect(token).toMatchObject({ openid: 'o-standin-wechat-0001', access_token: expect.any(String) });
    // The successful exchange has consumed the code, so a repeat finds nothing.
    expect(await exchange(code)).toMatchObject({ errcode: 40029 });
    const profile = await get('/sns/userinfo', {
      access_token: String(token.access_token),
      openid: String(token.openid),
    });
    expect(profile).toMatchObject({ nickname: '微信小鹿' });
    // The token is good for one profile request as well.
    expect(
      await get('/sns/userinfo', { access_token: String(token.access_token), openid: String(token.openid) }),
    ).toMatchObject({
      errcode: 40001,
    });
  });

  it('issues no code to another app id', async () => {
    expect(await post('/connect/standin/authorize', { appid: 'x' })).toMatchObject({ errcode: 40013 });
  });

  it('masks codes, tokens, secrets and openids in its request log', async () => {
    // This code was never issued; the exchange fails but is still logged, which is all this test
    // needs.
    await exchange('the-code');
    const [r] = (await post('/__standin/openApiRequests', {})) as unknown as Array<{
      query: Record<string, string>;
    }>;
    // The app id and the grant type stay readable, so the log can still show what was asked.
    expect(r!.query).toEqual({
      appid: standinConfig.weChatAppId,
      secret: '***',
      grant_type: 'authorization_code',
      code: '***',
    });
  });
});

describe('authorisation bodies the stand-in cannot read', () => {
  it.each([
    ['/connect/standin/authorize', '{"appid":'],
    ['/connect/standin/authorize', '[1]'],
    ['/oauth2.0/standin/authorize', 'not json'],
    ['/oauth2.0/standin/authorize', 'null'],
  ])('%s answers 400 to the body %s', async (path, body) => {
    const r = await s.handle({
      method: 'POST',
      path,
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.from(body),
    });
    expect(r.status).toBe(400);
  });
});
