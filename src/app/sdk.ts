import { config } from '../config';
import { analyticsInitCommon } from '../platform/analytics/analytics';
import { getAndroidDeviceInfo } from '../platform/device/deviceInfo';
import { isAndroid } from '../platform/device/os';
import { isQqAppInstalled, qqSdk } from '../platform/qq/qq';
import { isWeChatAppInstalled, weChatSdk } from '../platform/wechat/wechat';
import { type Subscription } from '../platform/social-sdk/contract';
import { startDetached } from '../toolkit';
import { registerQqApp, registerWeChatApp } from '../account/social';
import { WeChatSignIn } from '../account/weChatSignIn';
import { QqSignIn } from '../account/qqSignIn';
import { requestLogin } from '../account/accountApi';
import { signInAccountOf } from '../account/signInAccount';
import { getOaid, initUmeng } from '../platform/host-bridge/bridge';
import { appGlobals, sdkFlags, userState, type AppGlobals } from '../state/globals';
import { prefKeys } from '../state/preferenceKeys';

// The sign-ins bind through the one current account.
const signInAccount = signInAccountOf((opts) => requestLogin(appGlobals, opts), userState);

/** The halves of the sign-ins that handle the SDKs' replies. */
export const weChatSignIn = new WeChatSignIn(signInAccount);
export const qqSignIn = new QqSignIn(signInAccount);

/** The one subscription to the WeChat reply stream; the main page cancels it when it goes. */
export const weChatReply: { subscription: Subscription | null } = { subscription: null };

export async function initCommon(channel: string): Promise<unknown> {
  return analyticsInitCommon(config.umengKey, config.umengKey, channel);
}

export async function initThirdPartySdks(
  g: AppGlobals,
  { agreed = true, withAnalytics = true }: { agreed?: boolean; withAnalytics?: boolean } = {},
): Promise<void> {
  g.oaid = g.preferences.getString(prefKeys.oaid);
  if (g.oaid !== null) g.deviceId = g.oaid;
  if (!agreed) return;
  if (isAndroid() && g.androidDeviceInfo === null) g.androidDeviceInfo = await getAndroidDeviceInfo();
  if (withAnalytics) {
    startDetached(initUmeng(), 'initUmeng');
    startDetached(initCommon(g.channel), 'initCommon');
    startDetached(getOaid(), 'getOaid');
  }
  startDetached(registerQq(), 'registerQq');
  startDetached(registerWeChat(), 'registerWeChat');
}

let qqRegistered = false;
let weChatRegistered = false;

// At most once per run each, even if a consent path reached the SDK start twice.
export async function registerQq(): Promise<void> {
  if (qqRegistered) return;
  // Set before the first await, so an overlapping second call returns at once instead of
  // subscribing again and handling each reply twice.
  qqRegistered = true;
  startDetached(registerQqApp(config.qqAppId), 'registerQqApp');
  qqSdk.subscribe((r) => startDetached(qqSignIn.onQqResponse(r), 'onQqResponse'));
  sdkFlags.qqInstalled = await isQqAppInstalled();
}

export async function registerWeChat(): Promise<void> {
  if (weChatRegistered) return;
  weChatRegistered = true;
  startDetached(registerWeChatApp(config.weChatAppId, config.weChatUniversalLink), 'registerWeChatApp');
  // The handler is passed as a bare reference, so it must work without being called on
  // weChatSignIn.
  weChatReply.subscription = weChatSdk.subscribe(weChatSignIn.onWeChatResponse);
  sdkFlags.weChatInstalled = await isWeChatAppInstalled();
}
