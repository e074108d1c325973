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
