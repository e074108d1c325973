import { hostChannelOf, type HostHandlers, type InPageHost } from '../channel/inPageHost';
import { readStandinSetting } from '../channel/standinSettings';
import { DEVICE_CHANNEL, deviceMethods, type DeviceHost } from './contract';

const KEY_DEVICE = 'standin.device';

/** The stand-in phone; a brand of "" is a host that has none. */
export type StandinDevice = { brand?: string; manufacturer?: string; model?: string; osVersion?: string };

/**
 * The device facts the stand-in host answers; a test may set its own before the app starts. Like
 * a Redmi, the phone is sold under a brand that is not its maker's name.
 */
export function installDeviceStandin(host: InPageHost): void {
  const device = () => readStandinSetting<StandinDevice>(KEY_DEVICE) ?? {};
  const handlers = {
    [deviceMethods.getBrand]: () => (device().brand ?? 'Lumi') || null,
    [deviceMethods.getInfo]: () => {
      const d = device();
      return {
        manufacturer: d.manufacturer ?? 'Lumaphone',
        model: d.model ?? 'LP-1',
        osVersion: d.osVersion ?? '13',
      };
    },
  } satisfies HostHandlers<DeviceHost>;
  host.registerHostChannel(DEVICE_CHANNEL, hostChannelOf(handlers));
}

export function setStandinDevice(d: StandinDevice): void {
  localStorage.setItem(KEY_DEVICE, JSON.stringify(d));
}
