import { config } from '../config';
import { failureMessage } from '../net';
import { showToast } from '../screen_kit/toast';
import { sdkCallbacks, type SdkCallback } from '../state/sdkCallbacks';
import { weChatReplyTypes, weChatSendAuth, type WeChatAuthReply } from '../platform/wechat/wechat';
import type { SdkReply } from '../platform/social-sdk/contract';
import { log, startDetached } from '../toolkit';
import { decodeBody, openApiGet, readJsonObject, textOf, type OpenApiGet } from './openApi';
import {
  bindIdentity,
  forwardLoginResult,
  signInTexts,
  type LoginCallback,
  type SignInAccount,
} from './signInAccount';

/** The state every authorisation request carries; a reply with another one is not ours. */
export const WECHAT_AUTH_STATE = 'auth';
const WECHAT_SCOPES = ['snsapi_userinfo'];

function reportWeChat(outcome: boolean): void {
  sdkCallbacks.pendingWeChatCallback?.(outcome);
}

/** Stores the callback and asks WeChat for an authorisation; the outcome comes on the reply stream. */
export function startWeChatAuthorization(callback: SdkCallback): void {
  sdkCallbacks.pendingWeChatCallback = callback;
  startDetached(weChatSendAuth(WECHAT_SCOPES, WECHAT_AUTH_STATE, 0), 'sendAuth');
}

/** Starts a WeChat sign-in; returns once the request is sent, the outcome comes to the callback. */
export async function loginWithWeChat(callback: LoginCallback): Promise<void> {
  startWeChatAuthorization(forwardLoginResult(callback));
}

/** A share reply goes to whatever the slot holds, as indented JSON text. */
export function onWeChatShareResponse(reply: SdkReply): void {
  sdkCallbacks.pendingWeChatCallback?.(JSON.stringify(reply, null, 2));
}

async function getText(http: OpenApiGet, path: string, query: URLSearchParams): Promise<string> {
  const answer = await http(config.weChatOpenApiHost, path, query);
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`Request failed with status code ${answer.status}`);
  }
  return decodeBody(answer);
}

/**
 * The WeChat sign-in after the authorisation: the one-time code is exchanged for a token, the
 * token for the profile, and the profile is bound to the current account. The open API's
 * answers carry tokens and are never logged.
 */
export class WeChatSignIn {
  /** Set while a code exchange waits for its answer; replies arriving meanwhile are dropped. */
  weChatAuthBusy = false;

  constructor(
    private readonly account: SignInAccount,
    private readonly http: OpenApiGet = openApiGet,
  ) {}

  readonly onWeChatResponse = (reply: SdkReply): void => {
    if (reply.type === weChatReplyTypes.auth) {
      startDetached(this.onWeChatAuthResponse(reply as WeChatAuthReply), 'onWeChatAuthResponse');
    } else if (reply.type === weChatReplyTypes.share) {
      onWeChatShareResponse(reply);
    }
  };

  async onWeChatAuthResponse(reply: WeChatAuthReply): Promise<void> {
    if (reply.state !== WECHAT_AUTH_STATE) {
      log(`wechat auth reply with state ${JSON.stringify(reply.state ?? null)} ignored`);
      return;
    }
    if (this.weChatAuthBusy) {
      log('wechat auth reply ignored: an exchange is under way');
      return;
    }
    this.weChatAuthBusy = true;
    try {
      const code = typeof reply.code === 'string' ? reply.code : null;
      if (code === '') {
        this.fail();
        return;
      }
      const answer = await this.exchangeWeChatCode(code ?? '');
      startDetached(this.handleWeChatToken(answer ?? ''), 'handleWeChatToken');
    } finally {
      this.weChatAuthBusy = false;
    }
  }

  async exchangeWeChatCode(code: string): Promise<string | null> {
    const query = new URLSearchParams({
      appid: config.weChatAppId,
      secret: config.weChatAppSecret,
      grant_type: 'authorization_code',
      code,
    });
    try {
      return await getText(this.http, '/sns/oauth2/access_token', query);
    } catch (e) {
      log(`微信登录失败=====>${failureMessage(e)}`);
      return null;
    }
  }

  async handleWeChatToken(text: string): Promise<void> {
    const token = readJsonObject(text);
    const accessToken = token ? textOf(token, 'access_token') : undefined;
    if (token && accessToken) {
      const profile = await this.fetchWeChatUserInfo(accessToken, textOf(token, 'openid') ?? '');
      if (profile !== null) {
        startDetached(this.bindWeChatAccount(profile), 'bindWeChatAccount');
        return;
      }
    }
    this.fail();
  }

  async fetchWeChatUserInfo(accessToken: string, openid: string): Promise<string | null> {
    try {
      return await getText(
        this.http,
        '/sns/userinfo',
        new URLSearchParams({ access_token: accessToken, openid }),
      );
    } catch (e) {
      log(`获取微信信息失败=====>${failureMessage(e)}`);
      return null;
    }
  }

  async bindWeChatAccount(text: string): Promise<void> {
    const profile = readJsonObject(text);
    if (!profile) {
      reportWeChat(false);
      return;
    }
    const openid = textOf(profile, 'openid');
    // An error answer names no one: binding it would tie the account to an empty identity.
    if (!openid) {
      log(`获取微信信息失败=====>${textOf(profile, 'errmsg') ?? 'no openid'}`);
      this.fail();
      return;
    }
    await bindIdentity(
      this.account,
      {
        code: 'wx',
        account: openid,
        avatar: textOf(profile, 'headimgurl'),
        nickname: textOf(profile, 'nickname'),
      },
      reportWeChat,
    );
  }

  private fail(): void {
    showToast(signInTexts.failed);
    reportWeChat(false);
  }
}
