import { weChatRegisterApp } from '../platform/wechat';
import { qqRegisterApp } from '../platform/qq';

export async function registerWeChatApp(appId: string, universalLink: string): Promise<void> {
  await weChatRegisterApp(appId, universalLink);
}

export async function registerQqApp(appId: string): Promise<void> {
  await qqRegisterApp(appId);
}
