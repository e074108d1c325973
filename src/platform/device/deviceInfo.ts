import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { MethodChannel, MissingPluginException, PlatformException } from '../channel/channel';
import {
  DEVICE_CHANNEL,
  deviceMethods,
  type AndroidDeviceInfo,
  type IosDeviceInfo,
  type RawDeviceInfo,
} from './contract';

// In the browser the stand-in host answers this channel; on a phone the Device plugin does.
const deviceChannel = new MethodChannel(DEVICE_CHANNEL);

async function rawInfo(): Promise<RawDeviceInfo> {
  if (Capacitor.isNativePlatform()) return pluginDeviceInfo();
  return ((await deviceChannel.invokeMethod<RawDeviceInfo>(deviceMethods.getInfo)) ?? {}) as RawDeviceInfo;
}

/** The Device plugin's own answer, on a phone and in the browser alike. */
export async function pluginDeviceInfo(): Promise<RawDeviceInfo> {
  const info = await Device.getInfo();
  return { manufacturer: info.manufacturer, model: info.model, osVersion: info.osVersion };
}

/** The host's brand; none where the host has no such method or no brand. */
async function hostBrand(): Promise<string | null> {
  try {
    const brand = await deviceChannel.invokeMethod<unknown>(deviceMethods.getBrand);
    return typeof brand === 'string' && brand !== '' ? brand : null;
  } catch (e) {
    if (e instanceof MissingPluginException || e instanceof PlatformException) return null;
    throw e;
  }
}

/**
 * Brand, model and system version. The Device plugin knows only the manufacturer, which is not
 * the brand ("Xiaomi" for a Redmi), so the brand is the host's, the manufacturer only without one.
 */
export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  const r = await rawInfo();
  const brand = (await hostBrand()) ?? r.manufacturer ?? '';
  return { brand, model: r.model ?? '', version: { release: r.osVersion ?? '' } };
}

export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  const r = await rawInfo();
  return { machine: r.model ?? '', systemVersion: r.osVersion ?? '' };
}
