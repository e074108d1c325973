import { config } from '../config';
import { createOneOffClient } from '../net';
import { getPackageInfo } from '../platform/app-shell/packageInfo';
import { appGlobals } from '../state/globals';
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
