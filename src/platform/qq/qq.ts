import { socialSdkMethods } from '../social-sdk/contract';
import { SocialSdk } from '../social-sdk/socialSdk';
import { QQ_CHANNEL, qqMethods } from './contract';

/** The QQ SDK. */
export const qqSdk = new SocialSdk(QQ_CHANNEL);

export function qqRegisterApp(appId: string): Promise<unknown> {
  return qqSdk.invoke(socialSdkMethods.registerApp, { appId });
}

export async function isQqAppInstalled(): Promise<boolean> {
  return (await qqSdk.invoke<boolean>(qqMethods.isQQInstalled)) === true;
}
