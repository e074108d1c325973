import type { InPageHost } from '../channel/inPageHost';
import { readStandinSetting } from '../channel/standinSettings';
import { DEVICE_CHANNEL, type RawDeviceInfo } from './contract';

const KEY_DEVICE = 'standin.device';

export type StandinDevice = { brand?: string; model?: string; osVersion?: string };

/** The device facts the stand-in host answers; a test may set its own before the app starts. */
export function installDeviceStandin(host: InPageHost): void {
  host.registerHostChannel(DEVICE_CHANNEL, (): RawDeviceInfo => {
    const d = readStandinSetting<StandinDevice>(KEY_DEVICE) ?? {};
    return { brand: d.brand ?? 'Lumaphone', model: d.model ?? 'LP-1', osVersion: d.osVersion ?? '13' };
  });
}

export function setStandinDevice(d: StandinDevice): void {
  localStorage.setItem(KEY_DEVICE, JSON.stringify(d));
}
