import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { memoryPreferenceStore } from '../../platform/preferences/preferences.testkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '../../platform/channel/channel';
import { InPageHost } from '../../platform/channel/inPageHost';
import { installAdViewsStandin, adViewsControl } from '../../platform/ad-views/web';
import { installUrlLauncherStandin } from '../../platform/url-launcher/web';
import { installWeChatStandin } from '../../platform/wechat/web';
import { toastCenter } from '../../screen_kit/toast';
import { inProcessAdServer } from '../../ads/adServer.testkit';
import { adSettings, parseAdList, resetAdSettingsForTest } from '../../ads/adSettings';
import type { AdvertItem } from '../../ads/advertItem';
import { renderWithNavigator } from '../mandarin/mandarin.testkit';
import { appGlobals } from '../../state/globals';
import { openSeededMemoryDatabase } from '../../db/database.testkit';
import { BannerAdView } from './BannerAdView';
import { BannerCarousel } from './BannerCarousel';

const ads = inProcessAdServer();
// The ad server's signature by the JavaScript cipher: Web Crypto answers outside the fake clock.
vi.mock('../../net', async (orig) => {
  const real = await orig<typeof import('../../net')>();
  const { encryptSigText } = await import('../../net/envelope');
  return { ...real, sealSigText: async (text: string) => encryptSigText(text) };
});

vi.mock('../../ads/adServer', async (orig) => ({
  ...(await orig<typeof import('../../ads/adServer')>()),
  createAdSettingsClient: () => ads.client(),
}));
vi.mock('../../platform/host-bridge/bridge', async (orig) => ({
  ...(await orig<typeof import('../../platform/host-bridge/bridge')>()),
  getAndroidChannel: async () => 'standin',
}));

const host = new InPageHost();
setChannelTransport(host);
installAdViewsStandin(host);
installWeChatStandin(host);
const launcher = installUrlLauncherStandin();

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function loadList(...data: unknown[]) {
  parseAdList(JSON.stringify({ code: 200, data }), () => {});
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  ads.standin.reset();
  adViewsControl.reset();
  resetAdSettingsForTest();
  launcher.calls.length = 0;
  launcher.canOpenAnswer = null;
  host.calls.length = 0;
  appGlobals.database = (await openSeededMemoryDatabase({
    locals: [{ uid: 1, readAggrement: true }],
  })) as unknown as typeof appGlobals.database;
  appGlobals.preferences = memoryPreferenceStore();
  await host.invoke('WeChatSdk', 'registerApp', { appId: 'wx' });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BannerAdView', () => {
  it('a slot with is_open 0 shows nothing and reports nothing', async () => {
    loadList({ advert_location: 'neirong5', aid: 'n', is_open: 0 });
    render(<BannerAdView />);
    await run(0);
    expect(screen.queryByTestId('banner-ad-view')).toBeNull();
    expect(await ads.reports()).toEqual([]);
  });

  it('shows the slot at 600 x 90 with one "展示", reports a host click, and a close ends it for good', async () => {
    loadList({
      advert_location: 'banner',
      aid: 'b',
      advert_param_1: 'code-b',
      width: 660,
      height: 180,
      is_open: 1,
    });
    const { rerender } = render(<BannerAdView />);
    rerender(<BannerAdView />);
    await run(0);
    expect(adViewsControl.views().map((v) => v.params)).toEqual([
      { type: 'bannerAd', codeId: 'code-b', width: 600, height: 90 },
    ]);
    const id = adViewsControl.views()[0]!.viewId;
    await act(() => adViewsControl.act(id, 'onAdClicked'));
    await act(() => adViewsControl.act(id, 'onAdSkip'));
    await act(() => expect(adViewsControl.act(id, '')).rejects.toThrow('失败'));
    await run(0);
    expect(await ads.reports()).toEqual(['b:1', 'b:2']);

    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(screen.queryByTestId('banner-ad-view')).toBeNull();
    rerender(<BannerAdView />);
    await run(0);
    expect(screen.queryByTestId('banner-ad-view')).toBeNull();
    expect(await ads.reports()).toEqual(['b:1', 'b:2']);
  });
});

const banner = (over: Partial<AdvertItem> & Record<string, unknown>) => ({
  advert_location: 'banner',
  advert_param_0: `http://ads.test/${String(over.aid)}.svg`,
  ...over,
});

function carousel(...entries: Array<Record<string, unknown>>) {
  loadList(...entries);
  return renderWithNavigator(<BannerCarousel items={adSettings().bannerList} />);
}

const currentPage = () => Number(screen.getByTestId('banner-track').dataset.index);
const dotWidths = () =>
  [...screen.getByTestId('banner-dots').children].map((d) => (d as HTMLElement).style.width);

describe('BannerCarousel', () => {
  it('with one entry shows one long dot and never moves', async () => {
    carousel(banner({ aid: 'one' }));
    expect(dotWidths()).toHaveLength(1);
    expect(screen.getByTestId('banner-dots').firstElementChild).toHaveAttribute('data-current', 'true');
    await run(10_000);
    expect(currentPage()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with three entries pages 0, 1, 2 and is back on 0 after 9 s; the timer ends with the carousel', async () => {
    const { view } = carousel(banner({ aid: 'a' }), banner({ aid: 'b' }), banner({ aid: 'c' }));
    const seen = [currentPage()];
    for (let i = 0; i < 3; i++) {
      await run(3000);
      seen.push(currentPage());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    const current = screen
      .getAllByRole('link', { hidden: true })
      .findIndex((p) => p.getAttribute('aria-hidden') === 'false');
    expect(current).toBe(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an empty list shows nothing', () => {
    render(<BannerCarousel items={[]} />);
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });

  it.each([
    [
      'advert_type 3 opens the mini program',
      banner({ aid: 'mp', advert_type: 3, advert_param_1: 'pages/a', advert_param_2: 'gh_x' }),
      () =>
        expect(host.calls.filter((c) => c.method === 'launchMiniProgram').map((c) => c.args)).toEqual([
          { userName: 'gh_x', path: 'pages/a', miniProgramType: 0 },
        ]),
    ],
    [
      'advert_type 31 without an id tries the bare profile address and toasts when it cannot open',
      banner({ aid: 'dy', advert_type: 31 }),
      () => {
        expect(launcher.calls).toEqual([{ method: 'canOpen', url: 'snssdk1128://user/profile/' }]);
        expect(toastCenter.shown.at(-1)).toBe('无法跳转抖音小程序，请检查是否安装抖音');
      },
    ],
    [
      'browser_open 0 opens the in-app web page with the entry',
      banner({ aid: 'web', advert_param_1: 'http://ads.test/page', browser_open: 0 }),
      (pushed: Array<{ name: string; arguments?: unknown }>) =>
        expect(pushed.at(-1)).toMatchObject({
          name: '/ui/common/SimpleWebViewPage',
          arguments: { url: 'http://ads.test/page', h5AdModel: { aid: 'web' } },
        }),
    ],
    [
      'browser_open 1 opens a web address outside',
      banner({ aid: 'out', advert_param_1: 'https://ads.test/out', browser_open: 1 }),
      () => expect(launcher.opened).toEqual(['https://ads.test/out']),
    ],
    [
      'browser_open 1 refuses another scheme',
      banner({ aid: 'js', advert_param_1: 'javascript:alert(1)', browser_open: 1 }),
      () => expect(launcher.calls).toEqual([]),
    ],
    [
      'browser_open 2 does nothing',
      banner({ aid: 'none', advert_param_1: 'https://ads.test/x', browser_open: 2 }),
      (pushed: unknown[]) => {
        expect(launcher.calls).toEqual([]);
        expect(pushed).toEqual([]);
      },
    ],
  ])('%s, after reporting "点击"', async (_name, entry, check) => {
    const { pushed } = carousel(entry);
    fireEvent.click(screen.getByRole('link'));
    await run(0);
    expect(await ads.reports()).toEqual([`${String(entry.aid)}:2`]);
    check(pushed);
  });

  it('a swipe moves a page and does not count as a tap', async () => {
    carousel(banner({ aid: 'a' }), banner({ aid: 'b' }));
    const track = screen.getByTestId('banner-carousel');
    Object.defineProperty(track, 'clientWidth', { value: 300 });
    fireEvent.pointerDown(track, { clientX: 250 });
    fireEvent.pointerMove(track, { clientX: 100 });
    fireEvent.pointerUp(track, { clientX: 100 });
    fireEvent.click(screen.getAllByRole('link', { hidden: true })[0]!);
    await run(0);
    expect(currentPage()).toBe(1);
    expect(await ads.reports()).toEqual([]);
    // The timer goes on from the page the finger chose.
    await run(3000);
    expect(currentPage()).toBe(0);
  });
});
