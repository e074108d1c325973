import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo } from '../../models/packageInfo';
import { MethodChannel } from '../channel/channel';
import { DEVICE_CHANNEL, deviceMethods, type IosDeviceInfo, type RawDeviceInfo } from './contract';

// In the browser the stand-in host answers this channel; on a phone the Device plugin does.
const deviceChannel = new MethodChannel(DEVICE_CHANNEL);

async function rawInfo(): Promise<RawDeviceInfo> {
  if (Capacitor.isNativePlatform()) return pluginDeviceInfo();
  return ((await deviceChannel.invokeMethod<RawDeviceInfo>(deviceMethods.getInfo)) ?? {}) as RawDeviceInfo;
}

/** The Device plugin's own answer, on a phone and in the browser alike. */
export async function pluginDeviceInfo(): Promise<RawDeviceInfo> {
  const info = await Device.getInfo();
  return { brand: info.manufacturer, model: info.model, osVersion: info.osVersion };
}

export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  const r = await rawInfo();
  return { brand: r.brand ?? '', model: r.model ?? '', version: { release: r.osVersion ?? '' } };
}

export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  const r = await rawInfo();
  return { machine: r.model ?? '', systemVersion: r.osVersion ?? '' };
}
