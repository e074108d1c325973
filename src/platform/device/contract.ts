/** The device facts the app reads; in the browser the stand-in host answers them on a channel. */
export const DEVICE_CHANNEL = 'DeviceInfo';

export const deviceMethods = {
  getInfo: 'getInfo',
  /** The brand the phone is sold under (Android's Build.BRAND: "Redmi" where the maker is "Xiaomi"). */
  getBrand: 'getBrand',
} as const;

/** What getInfo answers: the facts the Device plugin gives on a phone. */
export interface RawDeviceInfo {
  manufacturer?: string | null;
  model?: string | null;
  osVersion?: string | null;
}

/** What the host answers on the device channel, by method. */
export interface DeviceHost {
  [deviceMethods.getInfo]: () => RawDeviceInfo;
  /** None where the phone has no brand. */
  [deviceMethods.getBrand]: () => string | null;
}

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  version: { release: string };
}

export interface IosDeviceInfo {
  /** The hardware machine identifier, e.g. "iPhone14,2". */
  machine: string;
  systemVersion: string;
}
