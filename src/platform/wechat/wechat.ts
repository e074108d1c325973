import { socialSdkMethods } from '../social-sdk/contract';
import { SocialSdk } from '../social-sdk/socialSdk';
import { WECHAT_CHANNEL, weChatMethods } from './contract';

/** The WeChat SDK. */
export const weChatSdk = new SocialSdk(WECHAT_CHANNEL);

export function weChatRegisterApp(appId: string, universalLink: string): Promise<unknown> {
  return weChatSdk.invoke(socialSdkMethods.registerApp, { appId, universalLink });
}

export async function isWeChatAppInstalled(): Promise<boolean> {
  return (await weChatSdk.invoke<boolean>(weChatMethods.isWeChatInstalled)) === true;
}
