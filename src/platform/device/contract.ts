/** The device facts the app reads; in the browser the stand-in host answers them on a channel. */
export const DEVICE_CHANNEL = 'DeviceInfo';

export const deviceMethods = {
  getInfo: 'getInfo',
} as const;

/** What getInfo answers. */
export interface RawDeviceInfo {
  brand?: string | null;
  model?: string | null;
  osVersion?: string | null;
}

export interface IosDeviceInfo {
  /** The hardware machine identifier, e.g. "iPhone14,2". */
  machine: string;
  systemVersion: string;
}
