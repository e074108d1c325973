import type { SdkReply } from '../platform/social-sdk/contract';
import { weChatRegisterApp } from '../platform/wechat/wechat';
import { qqRegisterApp } from '../platform/qq/qq';
import { log } from '../toolkit';

export type SdkReplyHandler = (reply: SdkReply) => void | Promise<void>;

/**
 * Where the SDKs' replies go: the sign-in flows and the share sheet put their handlers here;
 * until then a reply is only logged.
 */
export const socialReplyHandlers: { weChat: SdkReplyHandler | null; qq: SdkReplyHandler | null } = {
  weChat: null,
  qq: null,
};

export async function registerWeChatApp(appId: string, universalLink: string): Promise<void> {
  await weChatRegisterApp(appId, universalLink);
}

export async function registerQqApp(appId: string): Promise<void> {
  await qqRegisterApp(appId);
}

export function onWeChatResponse(reply: SdkReply): void {
  const h = socialReplyHandlers.weChat;
  if (h) void Promise.resolve(h(reply)).catch((e: unknown) => log(`wechat reply failed: ${String(e)}`));
  else log(`wechat reply ${reply.type}`);
}

export async function onQqResponse(reply: SdkReply): Promise<void> {
  const h = socialReplyHandlers.qq;
  if (h) await h(reply);
  else log(`qq reply ${reply.type}`);
}
