/*
 * Checks which brand getAndroidDeviceInfo reports when the host names one and when it does not.
 * The cases run outside the phone shell, so the facts and the brand both come over the device
 * channel, from an in-page host built anew for each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, setChannelTransport } from '../channel/channel';
import { InPageHost } from '../channel/inPageHost';
import { DEVICE_CHANNEL } from './contract';
import { getAndroidDeviceInfo } from './deviceInfo';
import { installDeviceStandin, setStandinDevice } from './web';

let host: InPageHost;

beforeEach(() => {
  // setStandinDevice keeps its phone in localStorage, so one case's phone would otherwise answer
  // in the next.
  localStorage.clear();
  host = new InPageHost();
  setChannelTransport(host);
  installDeviceStandin(host);
});

describe('getAndroidDeviceInfo', () => {
  it('sends the brand the host names, not the manufacturer', async () => {
    expect(await getAndroidDeviceInfo()).toEqual({
      brand: 'Lumi',
      model: 'LP-1',
      version: { release: '13' },
    });
    setStandinDevice({ brand: 'Redmi', manufacturer: 'Xiaomi', model: '23049RAD8C' });
    expect((await getAndroidDeviceInfo()).brand).toBe('Redmi');
  });

  it.each([
    ['answers no brand', () => setStandinDevice({ brand: '', manufacturer: 'Xiaomi' })],
    [
      'has no brand method',
      () =>
        host.registerHostChannel(DEVICE_CHANNEL, ({ method }) => {
          // This handler throws for getBrand, which hostBrand turns into null, as it does the
          // first row's missing brand.
          if (method === 'getInfo') return { manufacturer: 'Xiaomi', model: 'M1', osVersion: '12' };
          throw new MissingPluginException(method);
        }),
    ],
  ])('falls back to the manufacturer where the host %s', async (_label, arrange) => {
    arrange();
    expect((await getAndroidDeviceInfo()).brand).toBe('Xiaomi');
  });
});
