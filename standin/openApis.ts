import { randomBytes } from 'node:crypto';
import { json, text, type Standin, type StandinRequest, type StandinResponse } from './core';
import { standinConfig } from './config';
import { svgAvatar } from './accountPages';
import { delay } from '../src/toolkit/time';

/** How an open-API answer goes wrong. */
export interface OpenApiFault {
  /**
   * Answers with this status and a short plain text; the handler does not run, and kind is
   * ignored.
   */
  status?: number;
  /** "noAccessToken": a token answer without "access_token"; "malformed": a body that is not JSON. */
  kind?: 'noAccessToken' | 'malformed';
  delayMs?: number;
  /** How many requests it applies to; every request until cleared when absent. */
  times?: number;
}

export interface WeChatProfile {
  openid: string;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  headimgurl: string;
  unionid: string;
}

export interface QqProfile {
  nickname: string;
  gender: string;
  /**
   * An address starting with "/" is completed with the request's host when the profile is sent.
   */
  figureurl_qq_1: string;
}

/** One request to an open API, with its secrets masked. */
export interface OpenApiRecord {
  path: string;
  query: Record<string, string>;
  /**
   * Short outcome for tests to read, such as "ok", "status 500", "malformed", "errcode 40029" or
   * "ret 0". A successful QQ answer shows as "ret 0", because its body has a ret field.
   */
  answer: string;
}

/**
 * Names of query parameters whose values must not appear in the log.
 */
const MASKED = new Set(['secret', 'code', 'access_token', 'openid']);

/**
 * A function, so that registration and every reset start from a fresh object.
 */
const defaultWeChatProfile = (): WeChatProfile => ({
  openid: 'o-standin-wechat-0001',
  nickname: '微信小鹿',
  sex: 0,
  province: '北京',
  city: '北京',
  country: '中国',
  headimgurl: '/standin/avatar/wechat.svg',
  unionid: 'u-standin-0001',
});

const defaultQqProfile = (): QqProfile => ({
  nickname: 'QQ小鹿',
  gender: '女',
  figureurl_qq_1: '/standin/avatar/qq.svg',
});

/**
 * The WeChat and QQ open APIs. The SDK stand-ins ask for one-time codes (WeChat) and tokens (QQ)
 * here, as the other app would ask its server; the app's requests are accepted only with a value
 * issued that way, only once, and with the app's own id and secret.
 */
/** The JSON map an authorisation sends (an empty body counts as an empty map); null when it is not one. */
function authorisationBody(req: StandinRequest): { appid?: unknown } | null {
  try {
    const b: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    return b && typeof b === 'object' && !Array.isArray(b) ? b : null;
  } catch {
    return null;
  }
}

export function registerOpenApis(s: Standin): void {
  const faults = new Map<string, OpenApiFault>();
  const requests: OpenApiRecord[] = [];
  let weChatProfile = defaultWeChatProfile();
  let qqProfile = defaultQqProfile();
  const codes = new Map<string, string>(); // code -> openid
  const weChatTokens = new Map<string, string>(); // access_token -> openid
  const qqTokens = new Map<string, string>(); // access_token -> openid
  const qqOpenId = 'QQ-STANDIN-OPENID-0001';
  s.onReset(() => {
    faults.clear();
    requests.length = 0;
    weChatProfile = defaultWeChatProfile();
    qqProfile = defaultQqProfile();
    codes.clear();
    weChatTokens.clear();
    qqTokens.clear();
  });

  const origin = (req: StandinRequest) => `http://${String(req.headers.host ?? '127.0.0.1')}`;
  const absolute = (req: StandinRequest, address: string) =>
    address.startsWith('/') ? `${origin(req)}${address}` : address;
  const token = () => randomBytes(16).toString('hex');

  const takeFault = (path: string): OpenApiFault | null => {
    const f = faults.get(path);
    if (!f) return null;
    if (f.times !== undefined) {
      if (f.times <= 1) faults.delete(path);
      else f.times -= 1;
    }
    return f;
  };

  /** Records the request, applies a fault, else answers with the handler's JSON. */
  const serve =
    (path: string, handler: (q: URLSearchParams, req: StandinRequest) => Record<string, unknown>) =>
    async (req: StandinRequest): Promise<StandinResponse> => {
      const query: Record<string, string> = {};
      for (const [k, v] of req.query) query[k] = MASKED.has(k) ? (v ? '***' : '') : v;
      const record: OpenApiRecord = { path, query, answer: 'ok' };
      requests.push(record);
      const fault = takeFault(path);
      if (fault?.delayMs) await delay(fault.delayMs);
      if (fault?.status) {
        record.answer = `status ${fault.status}`;
        return text(fault.status, 'stand-in fault');
      }
      if (fault?.kind === 'malformed') {
        record.answer = 'malformed';
        return { status: 200, headers: { 'content-type': 'application/json' }, body: '{"access_token": ' };
      }
      const body = handler(req.query, req);
      if (fault?.kind === 'noAccessToken') delete body.access_token;
      record.answer =
        'errcode' in body
          ? `errcode ${String(body.errcode)}`
          : 'ret' in body
            ? `ret ${String(body.ret)}`
            : 'ok';
      // QQ answers name no character set; the app must read them as UTF-8.
      return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
    };

  // The WeChat app's side: a one-time code for an authorisation the user allowed.
  s.route('POST', '/connect/standin/authorize', (req) => {
    const b = authorisationBody(req);
    if (!b) return text(400, 'body is not a JSON map');
    if (b.appid !== standinConfig.weChatAppId) return json(200, { errcode: 40013, errmsg: 'invalid appid' });
    const code = token();
    codes.set(code, weChatProfile.openid);
    return json(200, { code });
  });
  s.route(
    'GET',
    '/sns/oauth2/access_token',
    serve('/sns/oauth2/access_token', (q) => {
      if (q.get('appid') !== standinConfig.weChatAppId) return { errcode: 40013, errmsg: 'invalid appid' };
      if (q.get('secret') !== standinConfig.weChatAppSecret)
        return { errcode: 40125, errmsg: 'invalid appsecret' };
      if (q.get('grant_type') !== 'authorization_code')
        return { errcode: 40002, errmsg: 'invalid grant_type' };
      const code = q.get('code') ?? '';
      if (!code) return { errcode: 41008, errmsg: 'missing code' };
      const openid = codes.get(code);
      if (openid === undefined) return { errcode: 40029, errmsg: 'invalid code' };
      codes.delete(code);
      const accessToken = token();
      weChatTokens.set(accessToken, openid);
      return {
        access_token: accessToken,
        expires_in: 7200,
        refresh_token: token(),
        openid,
        scope: 'snsapi_userinfo',
        unionid: weChatProfile.unionid,
      };
    }),
  );
  s.route(
    'GET',
    '/sns/userinfo',
    serve('/sns/userinfo', (q, req) => {
      const openid = weChatTokens.get(q.get('access_token') ?? '');
      if (openid === undefined) {
        return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' };
      }
      weChatTokens.delete(q.get('access_token') ?? '');
      if (q.get('openid') !== openid) return { errcode: 40003, errmsg: 'invalid openid' };
      return { ...weChatProfile, headimgurl: absolute(req, weChatProfile.headimgurl), privilege: [] };
    }),
  );

  // The QQ app's side: openid and token for a login the user allowed.
  s.route('POST', '/oauth2.0/standin/authorize', (req) => {
    const b = authorisationBody(req);
    if (!b) return text(400, 'body is not a JSON map');
    if (b.appid !== standinConfig.qqAppId) return json(200, { ret: 100008, msg: 'client id is not exist' });
    const accessToken = token();
    qqTokens.set(accessToken, qqOpenId);
    return json(200, { ret: 0, openid: qqOpenId, access_token: accessToken, expires_in: 7776000 });
  });
  s.route(
    'GET',
    '/user/get_user_info',
    serve('/user/get_user_info', (q, req) => {
      if (q.get('oauth_consumer_key') !== standinConfig.qqAppId)
        return { ret: 100008, msg: 'client id is not exist' };
      const accessToken = q.get('access_token') ?? '';
      const openid = qqTokens.get(accessToken);
      if (openid === undefined) return { ret: 100016, msg: 'access token check failed' };
      qqTokens.delete(accessToken);
      if (q.get('openid') !== openid) return { ret: 100014, msg: 'openid is invalid' };
      const figure = absolute(req, qqProfile.figureurl_qq_1);
      return {
        ret: 0,
        msg: '',
        is_lost: 0,
        nickname: qqProfile.nickname,
        gender: qqProfile.gender,
        gender_type: qqProfile.gender === '男' ? 1 : 2,
        province: '广东',
        city: '深圳',
        year: '2000',
        constellation: '',
        figureurl: figure,
        figureurl_1: figure,
        figureurl_2: figure,
        figureurl_qq: figure,
        figureurl_qq_1: figure,
        figureurl_qq_2: figure,
        figureurl_type: '1',
        is_yellow_vip: '0',
        vip: '0',
        yellow_vip_level: '0',
        level: '0',
        is_yellow_year_vip: '0',
      };
    }),
  );

  s.route('GET', '/standin/avatar/wechat.svg', () => svgAvatar('#07C160', '微'));
  s.route('GET', '/standin/avatar/qq.svg', () => svgAvatar('#12B7F5', 'Q'));

  s.control('openApiFault', (b) => {
    const path = String(b.path ?? '');
    const fault = b.fault as OpenApiFault | null | undefined;
    if (fault) faults.set(path, { ...fault });
    else faults.delete(path);
    return { ok: true };
  });
  s.control('openApiRequests', (b) =>
    requests.filter((r) => typeof b.path !== 'string' || r.path === b.path),
  );
  s.control('weChatProfile', (b) => {
    weChatProfile = { ...weChatProfile, ...(b as Partial<WeChatProfile>) };
    return weChatProfile;
  });
  s.control('qqProfile', (b) => {
    qqProfile = { ...qqProfile, ...(b as Partial<QqProfile>) };
    return qqProfile;
  });
}
