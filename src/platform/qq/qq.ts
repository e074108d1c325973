import { socialSdkMethods } from '../social-sdk/contract';
import { SocialSdk } from '../social-sdk/socialSdk';
import { QQ_CHANNEL, qqMethods, type QqLoginRequest, type QqWebpageShare } from './contract';

export { qqReplyTypes, type QqLoginReply, type QqWebpageShare } from './contract';

/** The QQ SDK. */
export const qqSdk = new SocialSdk(QQ_CHANNEL);

export function qqRegisterApp(appId: string): Promise<unknown> {
  return qqSdk.invoke(socialSdkMethods.registerApp, { appId });
}

export async function isQqAppInstalled(): Promise<boolean> {
  return (await qqSdk.invoke<boolean>(qqMethods.isQQInstalled)) === true;
}

/** Tells the SDK that the user granted its privacy permission. */
export function qqSetIsPermissionGranted(granted: boolean): Promise<unknown> {
  return qqSdk.invoke(qqMethods.setIsPermissionGranted, { granted });
}

/** Asks QQ to log the user in; the outcome arrives only on the reply stream. */
export function qqLogin(scope: string | string[]): Promise<unknown> {
  const request: QqLoginRequest = { scope: Array.isArray(scope) ? scope.join(',') : scope };
  return qqSdk.invoke(qqMethods.login, request);
}

export function qqShareWebpage(share: QqWebpageShare): Promise<unknown> {
  return qqSdk.invoke(qqMethods.shareWebpage, share);
}
