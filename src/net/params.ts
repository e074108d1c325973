import { config } from '../config';
import type { UserInfo } from '../db/entities';
import type { PackageInfo } from '../models/packageInfo';
import type { AndroidDeviceInfo } from '../platform/device/contract';
import { pluginDeviceInfo } from '../platform/device/deviceInfo';
import { isAndroid, isIOS } from '../platform/device/os';
import { localRecordTime, log } from '../toolkit';
import { sealPayload } from './sealing';

/** What the common parameters are read from; registered by the app at start. */
export interface CommonParamsSource {
  currentUser(): UserInfo | null;
  scanUser(): UserInfo | null;
  packageInfo(): PackageInfo | null;
  channel(): string;
  androidDeviceInfo(): AndroidDeviceInfo | null;
  /** The recorded privacy consent, read afresh on every call. */
  readConsent(): Promise<boolean>;
}

let source: CommonParamsSource | null = null;

export function setCommonParamsSource(s: CommonParamsSource | null): void {
  source = s;
}

function requireSource(): CommonParamsSource {
  if (!source) throw new Error('common parameters source not registered');
  return source;
}

interface DeviceFields {
  brand: string;
  model: string | null;
  osVersion: string | null;
}

async function deviceFields(s: CommonParamsSource): Promise<DeviceFields> {
  if (isIOS()) {
    const info = await pluginDeviceInfo();
    return { brand: 'Apple', model: info.model ?? null, osVersion: info.osVersion ?? null };
  }
  if (!isAndroid()) return { brand: '', model: null, osVersion: null };
  if (!(await s.readConsent())) return { brand: '', model: null, osVersion: null };
  const d = s.androidDeviceInfo();
  return { brand: d?.brand ?? '', model: d?.model ?? null, osVersion: d?.version?.release ?? null };
}

/**
 * The parameters every main API call carries, in their wire order. `account` sends another
 * account's id and token than the stored one (an account just signed in, not yet stored).
 */
export async function buildCommonParams(
  primary: boolean,
  account?: UserInfo | null,
): Promise<Record<string, unknown>> {
  const s = requireSource();
  const user = account ?? (primary ? s.currentUser() : s.scanUser());
  const pkg = s.packageInfo();
  const device = await deviceFields(s);
  const params: Record<string, unknown> = {
    user_id: user?.user_id ?? '0',
    token: user?.token ?? '0',
    version: `V${pkg?.version ?? config.appVersion}`,
    channel: s.channel(),
    package_name: pkg?.packageName ?? config.packageName,
  };
  if (device.brand) params.brand = device.brand;
  params.model = device.model;
  params.os_version = device.osVersion;
  return params;
}

export interface ApiParamsOptions {
  extra?: Record<string, unknown> | null;
  primary?: boolean;
  log?: boolean;
  /** The account to send in place of the stored one; none sends the stored one. */
  account?: UserInfo | null;
}

/** The body of every main API call: {"APIDATA": envelope of the common and the call's own fields}. */
export async function buildApiParams(opts: ApiParamsOptions = {}): Promise<{ APIDATA: string }> {
  const primary = opts.primary ?? true;
  const params = await buildCommonParams(primary, opts.account);
  // Assigning keeps an existing key's position and appends new ones in the extra map's order.
  if (opts.extra) Object.assign(params, opts.extra);
  if (opts.log) {
    const { token: _token, ...shown } = params;
    log('params', shown);
  }
  return {
    APIDATA: await sealPayload(params, primary ? config.primaryPayloadKey : config.secondaryPayloadKey),
  };
}

/** "2024-3-7 9:5:2.png": the current local time, no zero padding. */
export function timestampPngName(now: Date = new Date()): string {
  return `${localRecordTime(now)}.png`;
}
