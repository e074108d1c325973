/*
 * Gives the app typed functions for WeChat, all sent through one SocialSdk bound to the WeChat
 * channel. Each function shapes its arguments as the contract describes and returns the promise of
 * the invoke call, so a failed call reaches the caller as a rejection.
 */
import { socialSdkMethods } from '../social-sdk/contract';
import { SocialSdk } from '../social-sdk/socialSdk';
import {
  WECHAT_CHANNEL,
  weChatMethods,
  type WeChatAuthRequest,
  type WeChatMiniProgramLaunch,
  type WeChatWebpageShare,
} from './contract';

export { weChatReplyTypes, type WeChatAuthReply, type WeChatWebpageShare } from './contract';

/** The WeChat SDK. */
export const weChatSdk = new SocialSdk(WECHAT_CHANNEL);

export function weChatRegisterApp(appId: string, universalLink: string): Promise<unknown> {
  return weChatSdk.invoke(socialSdkMethods.registerApp, { appId, universalLink });
}

export async function isWeChatAppInstalled(): Promise<boolean> {
  // Only a strict true counts as installed; null, undefined or any other answer gives false.
  return (await weChatSdk.invoke<boolean>(weChatMethods.isWeChatInstalled)) === true;
}

/** Opens a WeChat mini program; the path only when it has a value. */
export function weChatLaunchMiniProgram(req: {
  userName: string;
  path: string | null;
  miniProgramType: number;
}): Promise<unknown> {
  const args: WeChatMiniProgramLaunch = { userName: req.userName, miniProgramType: req.miniProgramType };
  // An empty string is dropped just like null, so the host sees no path key at all rather than a
  // blank one.
  if (req.path) args.path = req.path;
  return weChatSdk.invoke(weChatMethods.launchMiniProgram, args);
}

/** Asks WeChat for an authorisation; the outcome arrives only on the reply stream. */
export function weChatSendAuth(scope: string | string[], state: string, type = 0): Promise<unknown> {
  // Several scopes become one string, so ['a', 'b'] is sent as "a,b"; a plain string goes through
  // unchanged.
  const request: WeChatAuthRequest = { scope: Array.isArray(scope) ? scope.join(',') : scope, state, type };
  return weChatSdk.invoke(weChatMethods.sendAuth, request);
}

export function weChatShareWebpage(share: WeChatWebpageShare): Promise<unknown> {
  return weChatSdk.invoke(weChatMethods.shareWebpage, share);
}
