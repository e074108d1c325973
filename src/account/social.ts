/*
 * Registers the app with the WeChat and QQ SDKs; a failed registration rejects to the caller.
 */
import { weChatRegisterApp } from '../platform/wechat/wechat';
import { qqRegisterApp } from '../platform/qq/qq';

export async function registerWeChatApp(appId: string, universalLink: string): Promise<void> {
  await weChatRegisterApp(appId, universalLink);
}

export async function registerQqApp(appId: string): Promise<void> {
  await qqRegisterApp(appId);
}
