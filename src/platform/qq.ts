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
