import { config } from '../config';
import { apiClient, buildApiParams, failureMessage, HttpRequestException } from '../net';
import { getPackageInfo } from '../platform/app-shell/packageInfo';
import { appData, appGlobals } from '../state/globals';
import { log } from '../toolkit';
import { openExternally } from './agreementLinks';

/** A settings value of any JSON type in its text form. */
function textForm(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The maker's chat page with a query that tells the chat who asks from which app. Every value is
 * encoded on its own, so a nickname with "&", "#", "=" or blanks reaches the chat as it is.
 */
export async function buildCustomerServiceUrl(): Promise<string> {
  const info = await getPackageInfo();
  const settings = appData.appSettings;
  const user = appGlobals.currentUser;
  const deviceId = appGlobals.deviceId ?? '';
  const userId = present(user?.user_id) ? String(user!.user_id) : deviceId;
  const nickname = user?.nickname ? user.nickname : '游客';
  const query: Array<[string, string]> = [
    ['user_id', userId],
    ['device_id', deviceId],
    ['avatar', config.defaultVisitorAvatarUrl],
    ['nickname', nickname],
    ['package_name', info.packageName],
    [
      'custom_id',
      present(settings?.customId) ? textForm(settings!.customId) : config.defaultCustomerServiceId,
    ],
    // The chat page has always been sent this value after one blank.
    ['custom_nickname', ` ${settings?.customNickname ?? `${info.appName}客服`}`],
    ['custom_avatar', settings?.customAvatar ?? config.defaultServiceAvatarUrl],
    ['app_name', info.appName],
    ['app_version', info.version],
    ['channel', appGlobals.channel],
    ['custom_img', present(settings?.customImg) ? textForm(settings!.customImg) : '0'],
  ];
  // encodeURIComponent, not URLSearchParams: the chat page decodes with decodeURIComponent, which
  // reads a "+" as a plus, so a blank must travel as %20.
  const text = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${config.customerServiceChatUrl}?${text}`;
}

/** Opens the chat page in the browser; nothing happens when it cannot be opened. */
export async function openCustomerService(): Promise<void> {
  await openExternally(await buildCustomerServiceUrl());
}

/**
 * Sends the feedback. True when the server took it, false when it answered with an error code
 * (its message was shown by the response hook), none on a client failure.
 */
export async function requestSuggestion(message: string, contact: string): Promise<boolean | null> {
  try {
    const params = await buildApiParams({ extra: { message, contact } });
    const r = await apiClient.mainClient.post('/api/suggestion', params);
    const body = r.data as { code?: unknown } | null | undefined;
    return String(body?.code) === '10000';
  } catch (e) {
    if (!(e instanceof HttpRequestException)) throw e;
    log(`反馈失败=====>${failureMessage(e)}`);
    return null;
  }
}
