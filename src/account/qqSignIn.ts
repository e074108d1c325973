import { config } from '../config';
import { failureMessage } from '../net';
import { showToast } from '../screen_kit/toast';
import { sdkCallbacks, type SdkCallback } from '../state/sdkCallbacks';
import { qqLogin, qqReplyTypes, qqSetIsPermissionGranted, type QqLoginReply } from '../platform/qq/qq';
import type { SdkReply } from '../platform/social-sdk/contract';
import { log, startDetached } from '../toolkit';
import { decodeBody, openApiGet, readJsonObject, type OpenApiGet } from './openApi';
import {
  bindIdentity,
  forwardLoginResult,
  signInTexts,
  type LoginCallback,
  type SignInAccount,
} from './signInAccount';

/** The profile answer of "/user/get_user_info", keys in the answer's order. */
export interface QqUserInfo {
  ret: number;
  msg?: string;
  is_lost?: number;
  nickname?: string;
  gender?: string;
  gender_type?: number;
  province?: string;
  city?: string;
  year?: string;
  constellation?: string;
  figureurl?: string;
  figureurl_1?: string;
  figureurl_2?: string;
  figureurl_qq?: string;
  figureurl_qq_1?: string;
  figureurl_qq_2?: string;
  figureurl_type?: string;
  is_yellow_vip?: string;
  vip?: string;
  yellow_vip_level?: string;
  level?: string;
  is_yellow_year_vip?: string;
}

const INT_KEYS = ['is_lost', 'gender_type'] as const;
const TEXT_KEYS = [
  'msg',
  'nickname',
  'gender',
  'province',
  'city',
  'year',
  'constellation',
  'figureurl',
  'figureurl_1',
  'figureurl_2',
  'figureurl_qq',
  'figureurl_qq_1',
  'figureurl_qq_2',
  'figureurl_type',
  'is_yellow_vip',
  'vip',
  'yellow_vip_level',
  'level',
  'is_yellow_year_vip',
] as const;
const KEY_ORDER = ['ret', 'msg', 'is_lost', ...TEXT_KEYS.slice(1, 3), 'gender_type', ...TEXT_KEYS.slice(3)];

/** Reads the profile; a ret that is not a whole number counts as a failed profile. */
export function readQqUserInfo(m: Record<string, unknown>): QqUserInfo {
  const values: Record<string, unknown> = {};
  const ret = m.ret;
  values.ret = ret === undefined || ret === null ? 0 : Number.isInteger(ret) ? ret : Number.NaN;
  for (const k of INT_KEYS) if (Number.isInteger(m[k])) values[k] = m[k];
  for (const k of TEXT_KEYS) {
    const v = m[k];
    if (v !== undefined && v !== null && typeof v !== 'object') values[k] = String(v);
  }
  const info: Record<string, unknown> = {};
  for (const k of KEY_ORDER) if (values[k] !== undefined) info[k] = values[k];
  return info as unknown as QqUserInfo;
}

function reportQq(outcome: boolean): void {
  sdkCallbacks.pendingQqCallback?.(outcome);
}

/** Grants the SDK's permission, stores the callback and asks QQ to log in. */
export async function startQqAuthorization(callback: SdkCallback): Promise<void> {
  await qqSetIsPermissionGranted(true);
  sdkCallbacks.pendingQqCallback = callback;
  await qqLogin(['get_simple_userinfo']);
}

/** Starts a QQ sign-in; returns once the login request is sent. */
export async function loginWithQq(callback: LoginCallback): Promise<void> {
  await startQqAuthorization(forwardLoginResult(callback));
}

/**
 * The QQ sign-in after the login reply: the profile is read with the reply's token and bound to
 * the current account under the reply's openid. Tokens and openids are never logged.
 */
export class QqSignIn {
  /** Set while a login reply is being handled, until the profile request has answered. */
  qqLoginBusy = false;
  qqOpenId = '';

  constructor(
    private readonly account: SignInAccount,
    private readonly http: OpenApiGet = openApiGet,
  ) {}

  readonly onQqResponse = async (reply: SdkReply): Promise<void> => {
    if (reply.type === qqReplyTypes.share) {
      sdkCallbacks.pendingQqCallback?.(reply);
      return;
    }
    if (reply.type !== qqReplyTypes.login) return;
    if (this.qqLoginBusy) {
      log('qq login reply ignored: one is being handled');
      return;
    }
    this.qqLoginBusy = true;
    try {
      await this.handleLoginReply(reply as QqLoginReply);
    } finally {
      this.qqLoginBusy = false;
    }
  };

  private async handleLoginReply(reply: QqLoginReply): Promise<void> {
    if (reply.ret !== 0) {
      this.fail();
      return;
    }
    this.qqOpenId = typeof reply.openid === 'string' ? reply.openid : '';
    const token = typeof reply.accessToken === 'string' ? reply.accessToken : '';
    let info: QqUserInfo;
    try {
      info = await this.fetchQqUserInfo(token, this.qqOpenId);
    } catch (e) {
      log(`获取QQ信息失败=====>${failureMessage(e)}`);
      this.fail();
      return;
    }
    if (info.ret !== 0) {
      this.fail();
      return;
    }
    startDetached(this.bindQqAccount(info), 'bindQqAccount');
  }

  async fetchQqUserInfo(accessToken: string, openid: string): Promise<QqUserInfo> {
    // Each value encoded on its own, so a token or openid cannot add or change a parameter.
    const query = new URLSearchParams({
      access_token: accessToken,
      oauth_consumer_key: config.qqAppId,
      openid,
    });
    const answer = await this.http(config.qqOpenApiHost, '/user/get_user_info', query);
    if (answer.status !== 200) {
      throw new Error(`HttpResponse statusCode: ${answer.status}, reasonPhrase: ${answer.statusText}.`);
    }
    const m = readJsonObject(decodeBody(answer));
    if (!m) throw new Error('the profile answer is not a JSON object');
    return readQqUserInfo(m);
  }

  async bindQqAccount(info: QqUserInfo): Promise<void> {
    await bindIdentity(
      this.account,
      { code: 'qq', account: this.qqOpenId, avatar: info.figureurl_qq_1, nickname: info.nickname },
      reportQq,
    );
  }

  private fail(): void {
    showToast(signInTexts.failed);
    reportQq(false);
  }
}
