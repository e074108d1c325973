import { SocialSdk } from './sdkReplies';

export type { SdkReply, Subscription } from './sdkReplies';

/** The QQ SDK. */
export const qqSdk = new SocialSdk('QqSdk');

export function qqRegisterApp(appId: string): Promise<unknown> {
  return qqSdk.invoke('registerApp', { appId });
}

export async function isQqAppInstalled(): Promise<boolean> {
  return (await qqSdk.invoke<boolean>('isQQInstalled')) === true;
}

/** Reply kinds of the QQ reply stream that the app reads. */
export const qqReplyTypes = { login: 'login', share: 'share' } as const;

/** The login reply: ret 0 with openid and access token, anything else a failure or refusal. */
export interface QqLoginReply {
  type: 'login';
  ret?: number;
  msg?: string;
  openid?: string | null;
  accessToken?: string | null;
  expiresIn?: number;
}

/** Tells the SDK that the user granted its privacy permission. */
export function qqSetIsPermissionGranted(granted: boolean): Promise<unknown> {
  return qqSdk.invoke('setIsPermissionGranted', { granted });
}

/** Asks QQ to log the user in; the outcome arrives only on the reply stream. */
export function qqLogin(scope: string | string[]): Promise<unknown> {
  return qqSdk.invoke('login', { scope: Array.isArray(scope) ? scope.join(',') : scope });
}

export interface QqWebpageShare {
  scene: number;
  title: string;
  summary?: string;
  targetUrl: string;
  extInt: number;
}

export function qqShareWebpage(share: QqWebpageShare): Promise<unknown> {
  return qqSdk.invoke('shareWebpage', share);
}
