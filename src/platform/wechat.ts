import { SocialSdk } from './sdkReplies';

export type { SdkReply, Subscription } from './sdkReplies';

/** The WeChat SDK. */
export const weChatSdk = new SocialSdk('WeChatSdk');

export function weChatRegisterApp(appId: string, universalLink: string): Promise<unknown> {
  return weChatSdk.invoke('registerApp', { appId, universalLink });
}

export async function isWeChatAppInstalled(): Promise<boolean> {
  return (await weChatSdk.invoke<boolean>('isWeChatInstalled')) === true;
}

/** Reply kinds of the WeChat reply stream that the app reads. */
export const weChatReplyTypes = { auth: 'auth', share: 'share' } as const;

/** The authorisation reply: errCode 0 with a one-time code, or the refusal (no code). */
export interface WeChatAuthReply {
  type: 'auth';
  errCode?: number;
  errStr?: string;
  code?: string | null;
  state?: string | null;
}

/** Asks WeChat for an authorisation; the outcome arrives only on the reply stream. */
export function weChatSendAuth(scope: string | string[], state: string, type = 0): Promise<unknown> {
  return weChatSdk.invoke('sendAuth', { scope: Array.isArray(scope) ? scope.join(',') : scope, state, type });
}

export interface WeChatWebpageShare {
  /** 0 a chat, 1 Moments. */
  scene: number;
  title?: string;
  description: string;
  webpageUrl: string;
}

export function weChatShareWebpage(share: WeChatWebpageShare): Promise<unknown> {
  return weChatSdk.invoke('shareWebpage', share);
}
