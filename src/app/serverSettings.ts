/*
 * Loads the server app settings and the contact settings into the app data notifier. The app
 * settings go through a one-off client in one of two request forms, chosen by whether an
 * identifier is known; the contact settings use the shared main client. Both fetches turn a client
 * failure into null and let other errors through. The loaders then differ: null clears the app
 * settings but leaves the contact settings as they were.
 */
import { config } from '../config';
import { getPackageInfo } from '../platform/app-shell/packageInfo';
import { log } from '../toolkit';
import { readContactConfig } from '../account/userInfoJson';
import {
  apiClient,
  buildApiParams,
  createOneOffClient,
  isHttpClientError,
  sealSigText,
  type HttpClient,
  failureMessage,
  HttpRequestException,
} from '../net';
import { joinSigText, sideServerChannel, sideServerDeviceFields } from '../net/sideServer';
import { appGlobals, type AppDataNotifier, type AppGlobals } from '../state/globals';
import { readServerAppSettings, type ContactConfig, type ServerAppSettings } from '../state/settingsTypes';

/**
 * A client of its own for one of the maker's side servers: no interceptors, raw text replies,
 * and a receive time-out as well, so a server that never answers cannot hold start-up.
 */
export function createSideServerClient(baseURL: string): HttpClient {
  return createOneOffClient({ baseURL });
}

/**
 * Accepts only text holding a non-empty JSON object. An empty text, "<html>", "[1,2]" and "{}" all
 * give null, while '{"code":200}' passes.
 */
function decodeObject(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'string' || body === '') return null;
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0
      ? (v as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export async function fetchServerAppSettings(g: AppGlobals = appGlobals): Promise<ServerAppSettings | null> {
  try {
    const client = createSideServerClient(config.adSettingsBase);
    const pkg = await getPackageInfo();
    const device = await sideServerDeviceFields(g);
    const channel = await sideServerChannel();
    let body: unknown;
    // An empty string still counts as an identifier here; only null selects the POST form.
    if (g.oaid === null) {
      const entity = JSON.stringify({
        F_Package: pkg.packageName,
        F_Channel: channel,
        F_VersionCode: pkg.buildNumber,
        IsAgree: -100,
        Brand: device.brand === null ? null : device.brand.toLowerCase(),
      });
      // Encoded as a query value, so device texts cannot add query fields.
      const path = `/Browser/AdApi/GetAppSet?code=0&stringEntity=${encodeURIComponent(entity)}`;
      body = (await client.post(path)).data;
    } else {
      // The signature text is split at commas, so its fields must not contain any: a brand "Lu,Ma"
      // goes in as "Lu-Ma".
      const sig = await sealSigText(joinSigText(pkg.packageName, device, g.oaid));
      const params = { F_Package: pkg.packageName, F_Channel: channel, F_VersionCode: pkg.buildNumber, sig };
      body = (await client.get('/Api/Appcomm/GetAppSet_v2', { params })).data;
    }
    log(`getAppInfos ${String(body)}`);
    const obj = decodeObject(body);
    // An object without usable data still yields settings, with every field null; a null result
    // means the reply itself was unusable.
    return obj ? readServerAppSettings(obj['data']) : null;
  } catch (e) {
    // Other errors reach the caller, where they make start-up fail visibly.
    if (!isHttpClientError(e)) throw e;
    log(`获取备案号、广告、H5客服失败=====>${e.message}`);
    return null;
  }
}

/** Replaces the settings (even by none), then notifies. */
export async function loadServerAppSettings(appData: AppDataNotifier): Promise<void> {
  // If the fetch throws, the old settings stay and no listener is told.
  appData.appSettings = await fetchServerAppSettings();
  appData.notifyListeners();
}

export async function fetchContactConfig(): Promise<unknown> {
  try {
    const params = await buildApiParams({ extra: { type: 'contact' } });
    const r = await apiClient.mainClient.post('/api/getConfig', params);
    const body = r.data as Record<string, unknown> | null | undefined;
    log('getConfig', body ?? null);
    return body ? (body['data'] ?? null) : null;
  } catch (e) {
    if (!(e instanceof HttpRequestException)) throw e;
    log(`获取常用配置信息失败=====>${failureMessage(e)}`);
    return null;
  }
}

/** Sets the contact settings without notifying. */
export async function loadContactConfig(appData: AppDataNotifier): Promise<ContactConfig | null> {
  const data = await fetchContactConfig();
  // Null and lists keep the earlier settings, which are then returned; an empty object does
  // replace them, as there is no emptiness check here.
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    appData.contactConfig = readContactConfig(data as Record<string, unknown>);
  }
  return appData.contactConfig;
}
