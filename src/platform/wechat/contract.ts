export const WECHAT_CHANNEL = 'WeChatSdk';

export const weChatMethods = {
  isWeChatInstalled: 'isWeChatInstalled',
  launchMiniProgram: 'launchMiniProgram',
  /** The authorisation request; the outcome comes on the reply stream. */
  sendAuth: 'sendAuth',
  shareWebpage: 'shareWebpage',
} as const;

/** Reply kinds of the WeChat reply stream that the app reads. */
export const weChatReplyTypes = { auth: 'auth', share: 'share' } as const;

/** errCode of WeChat's replies. */
export const weChatErrCodes = { ok: 0, userCancel: -2, authDenied: -4 } as const;

/** The authorisation reply: errCode 0 with a one-time code, or the refusal (no code). */
export interface WeChatAuthReply {
  type: 'auth';
  errCode?: number;
  errStr?: string;
  code?: string | null;
  state?: string | null;
}

export interface WeChatAuthRequest {
  /** Scopes joined by ",". */
  scope: string;
  state: string;
  type: number;
}

export interface WeChatWebpageShare {
  /** 0 a chat, 1 Moments. */
  scene: number;
  title?: string;
  description: string;
  webpageUrl: string;
  /** The card's image; this app sends none. */
  thumbnail?: string;
}

export interface WeChatMiniProgramLaunch {
  userName: string;
  /** Only where it has a value. */
  path?: string;
  miniProgramType: number;
}

/**
 * What WeChat answers, by method, besides the registration all social SDKs share; a request
 * answers whether it was handed to WeChat, its outcome comes on the reply stream.
 */
export interface WeChatHost {
  [weChatMethods.isWeChatInstalled]: () => boolean;
  [weChatMethods.launchMiniProgram]: (args: WeChatMiniProgramLaunch) => boolean;
  [weChatMethods.sendAuth]: (args: WeChatAuthRequest) => boolean;
  [weChatMethods.shareWebpage]: (args: WeChatWebpageShare) => boolean;
}
