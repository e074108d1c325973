import type { InPageHost } from '../channel/inPageHost';
import { readStandinSetting } from '../channel/standinSettings';
import { MissingPluginException } from '../channel/channel';
import { DEVICE_CHANNEL, deviceMethods, type RawDeviceInfo } from './contract';

const KEY_DEVICE = 'standin.device';

/** The stand-in phone; a brand of "" is a host that has none. */
export type StandinDevice = { brand?: string; manufacturer?: string; model?: string; osVersion?: string };

/**
 * The device facts the stand-in host answers; a test may set its own before the app starts. Like
 * a Redmi, the phone is sold under a brand that is not its maker's name.
 */
export function installDeviceStandin(host: InPageHost): void {
  host.registerHostChannel(DEVICE_CHANNEL, ({ method }) => {
    const d = readStandinSetting<StandinDevice>(KEY_DEVICE) ?? {};
    if (method === deviceMethods.getBrand) return (d.brand ?? 'Lumi') || null;
    if (method !== deviceMethods.getInfo) throw new MissingPluginException(method);
    const info: RawDeviceInfo = {
      manufacturer: d.manufacturer ?? 'Lumaphone',
      model: d.model ?? 'LP-1',
      osVersion: d.osVersion ?? '13',
    };
    return info;
  });
}

export function setStandinDevice(d: StandinDevice): void {
  localStorage.setItem(KEY_DEVICE, JSON.stringify(d));
}
