import { isIOS } from '../platform/device/os';
import { getIosDeviceInfo } from '../platform/device/deviceInfo';
import { getAndroidChannel } from '../platform/host-bridge/bridge';
import { readRecordedConsent } from '../state/consentRecord';
import type { AppGlobals } from '../state/globals';

/** What the ad-settings server is told of the device, and how its "sig" text is joined. */
export interface DeviceFields {
  brand: string | null;
  model: string | null;
  systemVersion: string | null;
}

/** Brand, model and system version: only with recorded consent or on iOS. */
export async function sideServerDeviceFields(g: AppGlobals): Promise<DeviceFields> {
  if (isIOS()) {
    const d = await getIosDeviceInfo();
    return { brand: 'Apple', model: d.machine, systemVersion: d.systemVersion };
  }
  if (!(await readRecordedConsent(g.database, g.preferences)))
    return { brand: null, model: null, systemVersion: null };
  const a = g.androidDeviceInfo;
  return { brand: a?.brand ?? '', model: a?.model ?? null, systemVersion: a?.version.release ?? null };
}

export async function sideServerChannel(): Promise<string> {
  return isIOS() ? 'App Store' : ((await getAndroidChannel()) ?? '');
}

/** The plain "sig" text: six fields joined by ",", a missing value written as null. */
export function joinSigText(
  packageName: string,
  device: DeviceFields,
  oaid: string | null,
  nowMs: number = Date.now(),
): string {
  const dash = (v: string | null) => (v === null ? null : v.replaceAll(',', '-'));
  return [packageName, dash(device.brand), dash(device.model), device.systemVersion, oaid, Math.trunc(nowMs)]
    .map((v) => (v === null || v === undefined ? 'null' : String(v)))
    .join(',');
}
