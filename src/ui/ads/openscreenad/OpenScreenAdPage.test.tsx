import { act, cleanup, screen } from '@testing-library/react';
import { memoryPreferenceStore } from '../../../platform/preferences/preferences.testkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '../../../platform/channel/channel';
import { InPageHost } from '../../../platform/channel/inPageHost';
import { installBridgeStandin } from '../../../platform/host-bridge/web';
import { adViewsControl, installAdViewsStandin } from '../../../platform/ad-views/web';
import { appGlobals } from '../../../state/globals';
import { openSeededMemoryDatabase } from '../../../db/database.testkit';
import { renderWithNavigator } from '../../mandarin/mandarin.testkit';
import { inProcessAdServer } from '../../../ads/adServer.testkit';
import { adSettings, resetAdSettingsForTest } from '../../../ads/adSettings';
import { AD_HOST_SILENCE_MS, AD_LIST_FALLBACK_MS, OpenScreenAdPage } from './OpenScreenAdPage';

const ads = inProcessAdServer();
// The ad server's signature by the JavaScript cipher: Web Crypto answers outside the fake clock.
vi.mock('../../../net', async (orig) => {
  const real = await orig<typeof import('../../../net')>();
  const { encryptSigText } = await import('../../../net/envelope');
  return { ...real, sealSigText: async (text: string) => encryptSigText(text) };
});

vi.mock('../../../ads/adServer', async (orig) => ({
  ...(await orig<typeof import('../../../ads/adServer')>()),
  createAdSettingsClient: () => ads.client(),
}));

const host = new InPageHost();
setChannelTransport(host);
installBridgeStandin(host);
installAdViewsStandin(host);

const open = { advert_location: 'open', aid: 'ad-open', advert_param_0: 'app-1', advert_param_1: 'splash-1' };

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function start(opts: { needPop?: boolean; adModel?: unknown } = {}) {
  let h!: ReturnType<typeof renderWithNavigator>;
  await act(async () => {
    h = renderWithNavigator(<p>home</p>, {
      '/ui/ads/openscreenad/OpenScreenAdPage': () => (
        <OpenScreenAdPage needPop={opts.needPop ?? false} adModel={opts.adModel ?? null} />
      ),
    });
    if (opts.needPop) void h.nav.pushNamed('/ui/ads/openscreenad/OpenScreenAdPage');
    else void h.nav.pushReplacementNamed('/ui/ads/openscreenad/OpenScreenAdPage');
  });
  return h;
}

const splashId = () => adViewsControl.views().find((v) => v.params['type'] === 'splashAd')?.viewId;
const bridgeCalls = () => host.calls.filter((c) => c.method === 'registerTTAdSdk').map((c) => c.args);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  ads.standin.reset();
  adViewsControl.reset();
  host.calls.length = 0;
  resetAdSettingsForTest();
  appGlobals.database = (await openSeededMemoryDatabase({
    locals: [{ uid: 1, readAggrement: true }],
  })) as unknown as typeof appGlobals.database;
  appGlobals.preferences = memoryPreferenceStore();
  appGlobals.oaid = 'OAID-1';
  await ads.control('adList', { entries: [open] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('open-screen page in launch mode', () => {
  it('without consent goes to the main page after 2 s without asking for the list', async () => {
    appGlobals.database = (await openSeededMemoryDatabase({
      locals: [],
    })) as unknown as typeof appGlobals.database;
    appGlobals.preferences = memoryPreferenceStore();
    const h = await start();
    await run(1900);
    expect(h.names()).toEqual(['/ui/ads/openscreenad/OpenScreenAdPage']);
    await run(100);
    expect(h.names()).toEqual(['/ui/MainPage']);
    expect(await ads.control('adListCalls')).toEqual([]);
  });

  it('a list without "open" goes on at once after the list step', async () => {
    await ads.control('adList', { entries: [{ advert_location: 'banner', aid: 'b' }] });
    const h = await start();
    expect(screen.getByText('真题测试丨智能评分丨预测等级')).toBeInTheDocument();
    await run(2000);
    expect(h.names()).toEqual(['/ui/MainPage']);
    expect(bridgeCalls()).toEqual([]);
  });

  it('shows the ad, reports "展示" once; a click reports "点击" and stays; a skip reports "跳过" and leaves once', async () => {
    const h = await start();
    await run(2000);
    expect(bridgeCalls()).toEqual([{ appId: 'app-1' }]);
    expect(screen.getByTestId('standin-splash-ad')).toBeInTheDocument();
    expect(adViewsControl.views()[0]!.params).toEqual({
      type: 'splashAd',
      codeId: 'splash-1',
      width: 1242,
      height: 1863,
    });
    const id = splashId()!;
    await act(() => adViewsControl.act(id, 'onAdClicked'));
    expect(h.names()).toEqual(['/ui/ads/openscreenad/OpenScreenAdPage']);
    await act(() => adViewsControl.act(id, 'onAdSkip'));
    expect(h.names()).toEqual(['/ui/MainPage']);
    // The view's handler outlives the page for a moment: a second end does nothing.
    await act(() => adViewsControl.act(id, 'onAdTimeOver').catch(() => undefined));
    expect(h.names()).toEqual(['/ui/MainPage']);
    await run(0);
    expect(await ads.reports()).toEqual(['ad-open:1', 'ad-open:2', 'ad-open:4']);
  });

  it('the splash\'s own countdown ends it with "onAdTimeOver"', async () => {
    const h = await start();
    await run(2000);
    await run(5000);
    expect(h.names()).toEqual(['/ui/MainPage']);
    expect(adViewsControl.calls().map((c) => (c.args as { actionType: string }).actionType)).toEqual([
      'onAdTimeOver',
    ]);
  });

  it.each([
    ['an empty actionType', { actionType: '' }, /失败/, true],
    ['no actionType', {}, /actionType/, false],
  ])('%s on the view channel fails the call (finishing: %s)', async (_n, args, error, finishes) => {
    const h = await start();
    await run(2000);
    await act(() => expect(adViewsControl.call(splashId()!, 'TTAdViewActions', args)).rejects.toThrow(error));
    expect(h.names()).toEqual([finishes ? '/ui/MainPage' : '/ui/ads/openscreenad/OpenScreenAdPage']);
  });

  it('goes on to the main page when the host never calls back', async () => {
    adViewsControl.setSplash({ splashSilent: true });
    const h = await start();
    await run(2000);
    expect(screen.getByTestId('standin-splash-ad')).toBeInTheDocument();
    await run(AD_HOST_SILENCE_MS - 100);
    expect(h.names()).toEqual(['/ui/ads/openscreenad/OpenScreenAdPage']);
    await run(100);
    expect(h.names()).toEqual(['/ui/MainPage']);
  });

  it('goes on to the main page when the list does not come', async () => {
    await ads.control('adList', { delayMs: 60_000 });
    const h = await start();
    await run(2000 + AD_LIST_FALLBACK_MS);
    expect(h.names()).toEqual(['/ui/MainPage']);
    // The late list changes nothing any more.
    await run(60_000);
    expect(h.names()).toEqual(['/ui/MainPage']);
    expect(screen.queryByTestId('standin-splash-ad')).toBeNull();
  });

  it('an "adModel" argument is shown at once instead of the open slot', async () => {
    const h = await start({
      adModel: { ...open, aid: 'from-route', advert_param_1: 'route-code', width: 10, height: 20 },
    });
    expect(adViewsControl.views()[0]!.params).toMatchObject({ codeId: 'route-code', width: 10, height: 20 });
    await run(2000);
    expect(adViewsControl.views()).toHaveLength(1);
    expect(bridgeCalls()).toEqual([]);
    expect(h.names()).toEqual(['/ui/ads/openscreenad/OpenScreenAdPage']);
  });
});

describe('open-screen page in pop mode', () => {
  it('closes itself when the list gives no open slot, even with an "activemulti" one', async () => {
    await ads.control('adList', { entries: [{ advert_location: 'activemulti', aid: 'a', is_open: 1 }] });
    const h = await start({ needPop: true });
    expect(h.names()).toHaveLength(2);
    await run(100);
    expect(h.names()).toEqual(['/']);
    expect(adSettings().activeMultiSlot).not.toBeNull();
  });

  it('shows only the ad and closes on a skip', async () => {
    const h = await start({ needPop: true });
    await run(100);
    expect(screen.queryByText('真题测试丨智能评分丨预测等级')).toBeNull();
    await act(() => adViewsControl.act(splashId()!, 'onAdSkip'));
    expect(h.names()).toEqual(['/']);
  });
});
