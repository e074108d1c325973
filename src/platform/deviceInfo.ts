/*
 * Reads the device's facts and shapes them into an Android or an iOS record. Both getters go
 * through rawInfo, which asks the Device plugin in the phone shell and the device channel
 * elsewhere, and both turn an absent fact into "".
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo } from '../models/packageInfo';
import { MethodChannel } from './channel';

export interface IosDeviceInfo {
  /** The hardware machine identifier, e.g. "iPhone14,2". */
  machine: string;
  systemVersion: string;
}

interface RawDeviceInfo {
  brand?: string | null;
  model?: string | null;
  osVersion?: string | null;
}

// In the browser the stand-in host answers this channel; on a phone the Device plugin does.
const deviceChannel = new MethodChannel('DeviceInfo');

async function rawInfo(): Promise<RawDeviceInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await Device.getInfo();
    // The manufacturer fills the brand field, as the plugin reports no brand.
    return { brand: info.manufacturer, model: info.model, osVersion: info.osVersion };
  }
  // A null answer becomes an empty object, so the getters can read its fields unchecked.
  return ((await deviceChannel.invokeMethod<RawDeviceInfo>('getInfo')) ?? {}) as RawDeviceInfo;
}

export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  const r = await rawInfo();
  return { brand: r.brand ?? '', model: r.model ?? '', version: { release: r.osVersion ?? '' } };
}

export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  const r = await rawInfo();
  return { machine: r.model ?? '', systemVersion: r.osVersion ?? '' };
}
