import { config } from '../config';
import { createOneOffClient, isHttpClientError, sealSigText, type HttpClient } from '../net';
import { getPackageInfo } from '../platform/app-shell/packageInfo';
import { appGlobals, type AppGlobals } from '../state/globals';
import { readServerAppSettings, type ServerAppSettings } from '../state/settingsTypes';
import { log } from '../toolkit';
import { joinSigText, sideServerChannel, sideServerDeviceFields } from '../net/sideServer';

/** A client of its own for one request to the ad-settings server: no interceptor, no envelope. */
export function createAdSettingsClient() {
  return createOneOffClient({ baseURL: config.adSettingsBase, timeout: config.adSettingsTimeoutMs });
}

/** F_Package, F_Channel, F_VersionCode: the fields every ad-settings request starts with. */
export async function adServerQueryBase(): Promise<{
  F_Package: string;
  F_Channel: string;
  F_VersionCode: string;
}> {
  const pkg = await getPackageInfo();
  return { F_Package: pkg.packageName, F_Channel: await sideServerChannel(), F_VersionCode: pkg.buildNumber };
}

/** Package, brand, model, system version, advertising identifier and epoch milliseconds. */
export async function buildSigText(): Promise<string> {
  const pkg = await getPackageInfo();
  const device = await sideServerDeviceFields(appGlobals);
  return joinSigText(pkg.packageName, device, appGlobals.oaid, Date.now());
}

/**
 * A client of its own for one of the maker's side servers: no interceptors, raw text replies,
 * and a receive time-out as well, so a server that never answers cannot hold start-up.
 */
function createSideServerClient(baseURL: string): HttpClient {
  return createOneOffClient({ baseURL });
}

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
      const sig = await sealSigText(joinSigText(pkg.packageName, device, g.oaid));
      const params = { F_Package: pkg.packageName, F_Channel: channel, F_VersionCode: pkg.buildNumber, sig };
      body = (await client.get('/Api/Appcomm/GetAppSet_v2', { params })).data;
    }
    log(`getAppInfos ${String(body)}`);
    const obj = decodeObject(body);
    return obj ? readServerAppSettings(obj['data']) : null;
  } catch (e) {
    if (!isHttpClientError(e)) throw e;
    log(`获取备案号、广告、H5客服失败=====>${e.message}`);
    return null;
  }
}
