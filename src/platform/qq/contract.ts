export const QQ_CHANNEL = 'QqSdk';

export const qqMethods = {
  isQQInstalled: 'isQQInstalled',
  /** Tells the SDK that the user granted its privacy permission. */
  setIsPermissionGranted: 'setIsPermissionGranted',
  /** The login request; the outcome comes on the reply stream. */
  login: 'login',
  shareWebpage: 'shareWebpage',
} as const;

/** Reply kinds of the QQ reply stream that the app reads. */
export const qqReplyTypes = { login: 'login', share: 'share' } as const;

/** ret of QQ's replies. */
export const qqRetCodes = { ok: 0, userCancel: -2 } as const;

/** The login reply: ret 0 with openid and access token, anything else a failure or refusal. */
export interface QqLoginReply {
  type: 'login';
  ret?: number;
  msg?: string;
  openid?: string | null;
  accessToken?: string | null;
  expiresIn?: number;
}

export interface QqWebpageShare {
  scene: number;
  title: string;
  summary?: string;
  targetUrl: string;
  /** The card's image; this app sends none. */
  imageUrl?: string;
  extInt: number;
}

export interface QqLoginRequest {
  /** Scopes joined by ",". */
  scope: string;
}

/**
 * What QQ answers, by method, besides the registration all social SDKs share; a request answers
 * whether it was handed to QQ, its outcome comes on the reply stream.
 */
export interface QqHost {
  [qqMethods.isQQInstalled]: () => boolean;
  [qqMethods.setIsPermissionGranted]: (args: { granted: boolean }) => null;
  [qqMethods.login]: (args: QqLoginRequest) => boolean;
  [qqMethods.shareWebpage]: (args: QqWebpageShare) => boolean;
}
