import { afterEach, describe, expect, it, vi } from 'vitest';
import { InPageHost } from '../channel/inPageHost';
import { BRIDGE_CHANNEL, bridgeMethods } from './contract';
import { installBridgeStandin } from './web';

/** What the app hears back on the bridge after asking for the identifier. */
async function oaidReported(): Promise<unknown[]> {
  const host = new InPageHost();
  const heard: unknown[] = [];
  host.setAppHandler(BRIDGE_CHANNEL, (call) => {
    if (call.method === bridgeMethods.getOaidResult) heard.push(call.arguments);
    return null;
  });
  installBridgeStandin(host);
  await host.invoke(BRIDGE_CHANNEL, bridgeMethods.getOaid, null);
  await vi.advanceTimersByTimeAsync(10);
  return heard;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
  localStorage.clear();
});

describe('the stand-in host advertising identifier', () => {
  it.each([
    ['a build without one reports none', undefined, null, []],
    ['a build made with OAID reports it', 'oaid-from-start', null, ['oaid-from-start']],
    ['the test control overrides the build', 'oaid-from-start', 'from-control', ['from-control']],
    ['the test control can withhold it from such a build', 'oaid-from-start', 'none', []],
  ])('%s', async (_l, built, control, heard) => {
    vi.useFakeTimers();
    if (built !== undefined) vi.stubEnv('VITE_STANDIN_OAID', built);
    if (control !== null)
      localStorage.setItem(
        'standin.oaid',
        JSON.stringify({ value: control === 'none' ? null : control, delayMs: 0 }),
      );
    expect(await oaidReported()).toEqual(heard);
  });
});
