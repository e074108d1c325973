/*
 * Turns a file address and a chosen target into a web-page card and hands it to the WeChat or QQ
 * SDK. shareContent drives the flow: it checks the install flag, fetches the settings under a
 * loading popup, fills gaps with defaults and calls the sender for the channel. Each sender puts a
 * reply callback into a shared slot before it calls the SDK. A client failure or an error code
 * ends the flow without a card and without a toast.
 */
import { apiClient, buildApiParams, failureMessage, HttpRequestException } from '../net';
import { ShareChannel, ShareType } from '../models/enums';
import { getPackageInfo } from '../platform/app-shell/packageInfo';
import { qqShareWebpage } from '../platform/qq/qq';
import { weChatShareWebpage } from '../platform/wechat/wechat';
import { showLoading } from '../screen_kit/loading';
import { dismissPopup } from '../screen_kit/popup';
import { showToast } from '../screen_kit/toast';
import { sdkCallbacks, type SdkCallback } from '../state/sdkCallbacks';
import { sdkFlags } from '../state/globals';
import { log, navigatorKey } from '../toolkit';

type Json = Record<string, unknown>;

/** The server's share settings. */
export interface ShareConfig {
  title?: string;
  url?: string;
  icon?: string;
  description?: string;
}

/** One web-page card. */
export interface ShareContent {
  title: string;
  url: string;
  description: string;
  kind: 'url';
}

export const shareTexts = {
  noWeChat: '尚未安装微信,无法分享',
  noQq: '尚未安装QQ,无法分享',
  defaultDescription: 'Formwright ',
} as const;

/** Reads the settings of the answer's "data"; a value that is not text fails the reading. */
export function readShareConfig(data: unknown): ShareConfig {
  // Null, an array or a plain value counts as no settings at all, so the caller's defaults apply.
  const m: Json = data && typeof data === 'object' && !Array.isArray(data) ? (data as Json) : {};
  const out: ShareConfig = {};
  for (const key of ['title', 'url', 'icon', 'description'] as const) {
    const v = m[key];
    // Null is treated like a missing key. An empty string is kept, so it does not trigger a
    // default later.
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw new TypeError(`share setting "${key}" is not text`);
    out[key] = v;
  }
  void m['is_switch'];
  return out;
}

/** The opened answer of the share settings, or none on a client failure. */
export async function fetchShareConfig(): Promise<Json | null> {
  try {
    const params = await buildApiParams();
    const r = await apiClient.mainClient.post('/api/shareConfig', params);
    log('分享配置', r.data);
    return r.data && typeof r.data === 'object' ? (r.data as Json) : null;
  } catch (e) {
    // Only request failures become null; any other error, such as a programming mistake, goes on
    // to the caller.
    if (!(e instanceof HttpRequestException)) throw e;
    log(`获取分享配置失败=====>${failureMessage(e)}`);
    return null;
  }
}

/** The SDK's reply to a share is only written to the log. */
export function logShareReply(reply: unknown): void {
  if (typeof reply === 'string') log(`share reply ${reply}`);
  else log('share reply', reply);
}

/** scene 0 a chat, 1 Moments. */
export async function shareToWeChat(
  scene: number,
  callback: SdkCallback,
  content: ShareContent,
): Promise<void> {
  // Stored before the call so that a quick reply finds it. There is one slot, so a later share
  // replaces the callback of an earlier one.
  sdkCallbacks.pendingWeChatCallback = callback;
  // An empty title is left out of the arguments instead of being sent as "".
  await weChatShareWebpage({
    scene,
    ...(content.title ? { title: content.title } : {}),
    description: content.description,
    webpageUrl: content.url,
  });
}

export async function shareToQq(callback: SdkCallback, content: ShareContent): Promise<void> {
  sdkCallbacks.pendingQqCallback = callback;
  await qqShareWebpage({
    scene: 0,
    title: content.title,
    ...(content.description !== '' ? { summary: content.description } : {}),
    targetUrl: content.url,
    extInt: 0,
  });
}

/** Checks the target app, fetches the card's texts and hands the card to the SDK. */
export async function shareContent(
  type: ShareType,
  channel: ShareChannel,
  { url }: { url?: string | null } = {},
): Promise<void> {
  if (type !== ShareType.file) return;
  const toWeChat = channel === ShareChannel.wx || channel === ShareChannel.wxCircle;
  // Comparing with true makes a flag that is not yet known count as not installed.
  if (toWeChat && sdkFlags.weChatInstalled !== true) {
    showToast(shareTexts.noWeChat);
    return;
  }
  if (channel === ShareChannel.qq && sdkFlags.qqInstalled !== true) {
    showToast(shareTexts.noQq);
    return;
  }
  const context = navigatorKey.currentContext;
  const loading = context ? showLoading(context) : null;
  let answer: Json | null;
  try {
    answer = await fetchShareConfig();
  } finally {
    // Runs in finally so that the loading popup also goes away when the fetch throws.
    await dismissPopup(loading);
  }
  // String() lets the code match both as the text '10000' and as the number 10000.
  if (!answer || String(answer.code) !== '10000') return;
  const settings = readShareConfig(answer.data);
  // The package info is asked for only when the settings give no title.
  const content: ShareContent = {
    title: settings.title ?? (await getPackageInfo()).appName,
    url: url ?? '',
    description: settings.description ?? shareTexts.defaultDescription,
    kind: 'url',
  };
  if (channel === ShareChannel.wxCircle) await shareToWeChat(1, logShareReply, content);
  else if (channel === ShareChannel.wx) await shareToWeChat(0, logShareReply, content);
  else await shareToQq(logShareReply, content);
}
