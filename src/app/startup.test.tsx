import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMainApi } from '../net/fakeMainApi.testkit';
import { openMemoryDatabase } from '../db/database.testkit';

type SideCall = { method: string; url: string; params?: Record<string, unknown> };

// One "installation": the database and the servers outlive each simulated app start.
const world = vi.hoisted(() => ({
  db: null as unknown as import('../db/database').AppDatabase,
  // Another database in its place, made when the run opens its database.
  realDb: null as (() => Promise<import('../db/database').AppDatabase>) | null,
  api: null as unknown as import('../net/fakeMainApi.testkit').FakeMainApi,
  side: [] as SideCall[],
  agreementReply: '' as string,
  settingsReply: '{"code":200,"data":{"F_BeianCode":"B-1"}}' as string,
  settingsError: null as Error | null,
}));

vi.mock('../db/database', async (orig) => ({
  ...(await orig<typeof import('../db/database')>()),
  openAppDatabase: async () => (world.realDb ? world.realDb() : world.db),
}));

vi.mock('../net', async (orig) => {
  const real = await orig<typeof import('../net')>();
  const answer = async (method: string, url: string, params?: Record<string, unknown>) => {
    world.side.push({ method, url, params });
    await Promise.resolve();
    if (world.settingsError && !url.startsWith('/Api/AppApi/Agreement')) throw world.settingsError;
    const data = url.startsWith('/Api/AppApi/Agreement') ? world.agreementReply : world.settingsReply;
    return { data, status: 200 };
  };
  // Signatures by the JavaScript cipher: Web Crypto answers outside the fake clock.
  const { encryptSigText } = await import('../net/envelope');
  return {
    ...real,
    sealSigText: async (text: string) => encryptSigText(text),
    buildApiParams: async (o: { extra?: Record<string, unknown> } = {}) => ({
      APIDATA: { ...(o.extra ?? {}) },
    }),
    apiClient: { mainClient: { post: (p: string, b: { APIDATA: unknown }) => world.api.post(p, b) } },
    createOneOffClient: () => ({
      get: (url: string, cfg?: { params?: Record<string, unknown> }) => answer('GET', url, cfg?.params),
      post: (url: string) => answer('POST', url),
    }),
  };
});

interface Started {
  host: import('../platform/channel/inPageHost').InPageHost;
  globals: typeof import('../state/globals');
  seenPages: string[];
  nav: () => import('../toolkit').NavigatorState;
}

/** One app start in this installation, with fresh modules (a new run). */
async function startApp(): Promise<Started> {
  cleanup();
  vi.resetModules();
  const { setChannelTransport } = await import('../platform/channel/channel');
  const { InPageHost } = await import('../platform/channel/inPageHost');
  const { installStartupStandins } = await import('../platform/web');
  const host = new InPageHost();
  setChannelTransport(host);
  installStartupStandins(host);
  const { AppRoot, appNavigator } = await import('./AppRoot');
  // The pages' chunks load off the fake clock: they are there first, as after the app's preload.
  await (await import('./routes')).preloadPageFamilies();
  const globals = await import('../state/globals');
  const div = document.createElement('div');
  document.body.appendChild(div);
  render(<AppRoot host={div} />);
  const seenPages: string[] = [];
  const nav = () => appNavigator(null);
  nav().addListener(() =>
    seenPages.push(
      nav()
        .routes.map((r) => r.settings.name)
        .join(' > '),
    ),
  );
  await settle(0);
  return { host, globals, seenPages, nav };
}

async function settle(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function sdkCalls(host: Started['host']): string[] {
  return host.calls
    .filter(
      (c) => c.method !== 'getAndroidChannel' && c.channel !== 'DeviceInfo' && c.channel !== 'AppProcess',
    )
    .map((c) => `${c.channel}.${c.method}`);
}

const pages = (s: Started) => s.nav().routes.map((r) => r.settings.name);

beforeEach(async () => {
  // The real tables, in memory; opened before the clock is faked.
  world.db = await openMemoryDatabase();
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  world.realDb = null;
  world.api = new FakeMainApi();
  let id = 500;
  world.api.answers.set('/api/login', () => ({ code: '10000', data: { user_id: ++id, token: `t${id}` } }));
  world.side = [];
  world.agreementReply = '';
  world.settingsError = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const everySdk = [
  'AndroidBridgeChannel.initUmeng',
  'umeng_common_sdk.initCommon',
  'AndroidBridgeChannel.getOaid',
  'QqSdk.registerApp',
  'WeChatSdk.registerApp',
];

describe('first run', () => {
  it('starts nothing before consent, then every SDK 1 s after agreeing, and reaches the main page', async () => {
    const app = await startApp();
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();
    expect(sdkCalls(app.host)).toEqual([]);
    fireEvent.click(screen.getByText('同意'));
    await settle(999);
    expect(sdkCalls(app.host)).toEqual([]);
    await settle(1);
    expect(sdkCalls(app.host).filter((c) => !c.endsWith('Installed'))).toEqual(everySdk);
    const initCommon = app.host.calls.find((c) => c.method === 'initCommon')!;
    expect(initCommon.args).toEqual(['standin-umeng-key', 'standin-umeng-key', 'standin', null]);
    // 1 s, 20 polls of 100 ms, the settings, then 100 ms.
    await settle(2000);
    expect(pages(app)).toEqual(['/']);
    await settle(100);
    expect(pages(app)).toEqual(['/ui/MainPage']);
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(screen.getByText('训练')).toBeInTheDocument();
    // No identifier: the settings go as the POST form.
    expect(world.side.filter((c) => c.url.startsWith('/Browser')).length).toBe(1);
    expect((await world.db.userInfoDao.findAllLocalInfos()).at(-1)?.readAggrement).toBe(true);
  });

  it('goes to the open-screen page when the identifier arrives within the polls', async () => {
    localStorage.setItem('standin.oaid', JSON.stringify({ value: 'OAID-1', delayMs: 1500 }));
    const app = await startApp();
    fireEvent.click(screen.getByText('同意'));
    await settle(3200);
    expect(app.seenPages).toContain('/ui/ads/openscreenad/OpenScreenAdPage');
    // The open-screen page waits 2 s, finds no usable ad list here and leads on.
    await settle(2100);
    expect(pages(app)).toEqual(['/ui/MainPage']);
    expect(world.side.some((c) => c.url === '/Api/Appcomm/GetAllAdList_v2')).toBe(true);
    expect(app.globals.appGlobals.deviceId).toBe('OAID-1');
    expect(app.globals.appInfo.packageInfo?.packageName).toBe('com.lumaspeak.app');
    expect(world.side.find((c) => c.url === '/Api/Appcomm/GetAppSet_v2')?.params?.['sig']).toBeTruthy();
  });

  it('signs in one guest, refreshes it twice and stores one row; a restart signs in nobody new and shows no dialog', async () => {
    let app = await startApp();
    fireEvent.click(screen.getByText('同意'));
    await settle(3200);
    const paths = world.api.paths();
    expect(paths.filter((p) => p === '/api/login')).toHaveLength(1);
    expect(world.api.calls.find((c) => c.path === '/api/login')!.fields['code']).toBe('skip');
    expect(paths.filter((p) => p === '/api/baseInfo')).toHaveLength(2);
    expect(await world.db.userInfoDao.findAllUserInfos()).toHaveLength(1);

    world.api.calls = [];
    app = await startApp();
    expect(screen.queryByText('个人信息保护指引')).toBeNull();
    await settle(0);
    // Consent recorded: start-up itself starts the SDKs, with analytics.
    expect(sdkCalls(app.host).filter((c) => !c.endsWith('Installed'))).toEqual(everySdk);
    await settle(3200);
    expect(pages(app)).toEqual(['/ui/MainPage']);
    expect(world.api.paths()).not.toContain('/api/login');
    expect(await world.db.userInfoDao.findAllUserInfos()).toHaveLength(1);
  });
});

describe('start-up state', () => {
  it.each([
    ['the new guest', false, 501],
    ['-1 when the guest sign-in fails', true, -1],
  ])('a first consent row takes the uid of %s', async (_l, loginFails, uid) => {
    if (loginFails) {
      const { HttpRequestException } = await import('../net');
      world.api.failures.set('/api/login', new HttpRequestException(599, 'down'));
    }
    const app = await startApp();
    await settle(0);
    expect(app.globals.appGlobals.localInfo.uid).toBe(uid);
    expect((await world.db.userInfoDao.findAllLocalInfos()).map((l) => l.uid)).toEqual([uid]);
  });

  it('sets aside a stored account and a consent row that cannot be read, and starts as on a first start', async () => {
    let db: import('../db/database').AppDatabase | null = null;
    world.realDb = async () => {
      db = world.db;
      await db.userInfoDao.insertUserInfo({ user_id: 42, token: 't42', status: 1 });
      await db.userInfoDao.insertLocalInfo({ uid: 42, readAggrement: true });
      await db.connection.write(
        [],
        [
          { sql: "UPDATE UserInfo SET nickname = x'00'" },
          { sql: "UPDATE LocalInfo SET readAggrement = x'01'" },
        ],
      );
      return db;
    };
    const app = await startApp();
    // The real database loads its engine from disk, outside the fake clock.
    await vi.waitFor(() => expect(world.api.paths()).toContain('/api/getConfig'), { timeout: 15_000 });
    await settle(0);
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();
    const { startupFailure } = await import('./startup');
    expect(startupFailure.value).toBeNull();
    expect(world.api.calls.find((c) => c.path === '/api/login')?.fields['code']).toBe('skip');
    expect(await db!.userInfoDao.findAllUserInfos()).toEqual([expect.objectContaining({ user_id: 501 })]);
    expect(
      (await db!.connection.query('SELECT table_name FROM SetAsideRow ORDER BY id')).map((r) => r.table_name),
    ).toEqual(['UserInfo', 'LocalInfo']);
    fireEvent.click(screen.getByText('同意'));
    await settle(3200);
    expect(pages(app)).toEqual(['/ui/MainPage']);
    expect(await db!.userInfoDao.findAllLocalInfos()).toEqual([{ uid: 501, readAggrement: true }]);
  }, 20_000);

  it('on iOS the channel is "App Store", no Android device information is read, and QQ and WeChat still register', async () => {
    localStorage.setItem('standin.os', 'ios');
    const app = await startApp();
    fireEvent.click(screen.getByText('同意'));
    await settle(1000);
    expect(app.globals.appGlobals.channel).toBe('App Store');
    expect(app.globals.appGlobals.androidDeviceInfo).toBeNull();
    expect(app.host.calls.some((c) => c.method === 'getAndroidChannel')).toBe(false);
    expect(sdkCalls(app.host)).toEqual(
      expect.arrayContaining(['QqSdk.registerApp', 'WeChatSdk.registerApp']),
    );
  });
});

describe('channel rules', () => {
  it.each(['vivo', 'oppo', 'xiaomi', 'honor'])(
    'on %s the first agreement registers QQ and WeChat without analytics or identifier',
    async (channel) => {
      localStorage.setItem('standin.channel', channel);
      const app = await startApp();
      fireEvent.click(screen.getByText('同意'));
      await settle(1000);
      expect(sdkCalls(app.host).filter((c) => !c.endsWith('Installed'))).toEqual([
        'QqSdk.registerApp',
        'WeChatSdk.registerApp',
      ]);
      await settle(2200);
      expect(pages(app)).toEqual(['/ui/MainPage']);
    },
  );

  it('on samsung refusing goes on without consent and starts no SDK', async () => {
    localStorage.setItem('standin.channel', 'samsung');
    const app = await startApp();
    fireEvent.click(screen.getByText('不同意'));
    await settle(0);
    expect(screen.queryByText('个人信息保护指引')).toBeNull();
    await settle(3200);
    expect(sdkCalls(app.host)).toEqual([]);
    expect(pages(app)).toEqual(['/ui/MainPage']);
  });

  it('on another channel refusing shows the refusal dialog; "查看协议" returns to the consent, "退出应用" ends the app', async () => {
    const app = await startApp();
    fireEvent.click(screen.getByText('不同意'));
    await settle(0);
    expect(screen.getByText(/您需要同意《用户协议》和《隐私政策》才能继续使用此APP/)).toBeInTheDocument();
    fireEvent.click(screen.getByText('查看协议'));
    await settle(400);
    expect(screen.queryByText(/您需要同意/)).toBeNull();
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();
    fireEvent.click(screen.getByText('不同意'));
    await settle(0);
    fireEvent.click(screen.getByText('退出应用'));
    await settle(400);
    expect(document.querySelector('[data-testid="app-ended"]')).not.toBeNull();
    expect(pages(app)[0]).toBe('/');
    expect(sdkCalls(app.host)).toEqual([]);
  });

  it('the refusal dialog closes on the back key and leaves the consent popup waiting', async () => {
    const app = await startApp();
    fireEvent.click(screen.getByText('不同意'));
    await settle(0);
    expect(await app.nav().maybePop()).toBe(true);
    await settle(400);
    expect(screen.queryByText(/您需要同意/)).toBeNull();
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();
    expect(pages(app)).toEqual(['/', 'privacyConsent']);
  });

  it('the consent popup ignores the back key and outside taps', async () => {
    const app = await startApp();
    expect(await app.nav().maybePop()).toBe(true);
    await settle(0);
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();
    fireEvent.click(document.querySelector('[data-route="privacyConsent"]')!);
    await settle(400);
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();
  });

  it('the refusal dialog closes on an outside tap', async () => {
    await startApp();
    fireEvent.click(screen.getByText('不同意'));
    await settle(0);
    const layer = screen.getByText(/您需要同意/).closest('[data-route]')!;
    fireEvent.click(layer);
    await settle(400);
    expect(screen.queryByText(/您需要同意/)).toBeNull();
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();
  });
});

describe('agreement update', () => {
  async function agreeAndReachMain() {
    const app = await startApp();
    fireEvent.click(screen.getByText('同意'));
    await settle(3300);
    // The main page's start effects run once the navigation has rendered.
    await settle(300);
    return app;
  }

  it('first main page stores 1 whatever the server says; a later update is shown, agreed once, then quiet', async () => {
    world.agreementReply = JSON.stringify({ data: { F_AlertType: 1, F_AlertTime: '2030-01-02 03:04:05' } });
    await agreeAndReachMain();
    expect(screen.queryByText('协议更新提醒')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.LAST_AGGREMENT_TIME')).toBe('1');

    await startApp();
    await settle(3200);
    await settle(300);
    expect(screen.getByText('协议更新提醒')).toBeInTheDocument();
    fireEvent.click(screen.getByText('同意'));
    await settle(0);
    expect(screen.queryByText('协议更新提醒')).toBeNull();
    const stored = Number(localStorage.getItem('CapacitorStorage.LAST_AGGREMENT_TIME'));
    expect(stored).toBe(new Date('2030-01-02T03:04:05').getTime());

    await startApp();
    await settle(3200);
    await settle(300);
    expect(screen.queryByText('协议更新提醒')).toBeNull();
  });

  it('on samsung refusing the reminder only closes it; it comes back at the next start', async () => {
    localStorage.setItem('standin.channel', 'samsung');
    world.agreementReply = JSON.stringify({ data: { F_AlertType: 1, F_AlertTime: '2030-01-02 03:04:05' } });
    await agreeAndReachMain();
    const app = await startApp();
    await settle(3200);
    await settle(300);
    fireEvent.click(screen.getByText('不同意'));
    await settle(400);
    expect(screen.queryByText('协议更新提醒')).toBeNull();
    expect(screen.queryByText(/您需要同意/)).toBeNull();
    expect(pages(app)).toEqual(['/ui/MainPage']);
    expect(localStorage.getItem('CapacitorStorage.LAST_AGGREMENT_TIME')).toBe('1');
    await startApp();
    await settle(3200);
    await settle(300);
    expect(screen.getByText('协议更新提醒')).toBeInTheDocument();
  });

  it.each([
    ['not JSON', 'oops'],
    ['a JSON list', '[1]'],
  ])('a reply that is %s ends the check before it stores 1', async (_label, reply) => {
    world.agreementReply = reply;
    await agreeAndReachMain();
    expect(localStorage.getItem('CapacitorStorage.LAST_AGGREMENT_TIME')).toBeNull();
  });
});

describe('main page', () => {
  it('keeps each tab mounted across switches and leaves the app on back only after a popup closes', async () => {
    const app = await agreeAndReachMainPage();
    fireEvent.click(screen.getByText('训练'));
    await settle(250);
    expect(app.globals.mainTab.tabIndex).toBe(1);
    const home = screen.getByTestId('mandarin-home-tab');
    fireEvent.click(screen.getByText('首页'));
    await settle(250);
    expect(screen.getByTestId('mandarin-home-tab')).toBe(home);
    expect(screen.getByTestId('training-tab')).toBeInTheDocument();

    // Another page setting the index moves the page view about 100 ms later.
    act(() => app.globals.mainTab.setMainTabIndex(1));
    await settle(150);
    expect(screen.getByTestId('training-tab').parentElement!.style.visibility).toBe('visible');

    const { showCommonDialog } = await import('../screen_kit/dialog');
    const { handleBackKey } = await import('./backKey');
    act(() => void showCommonDialog({ navigator: app.nav() }, { content: '弹窗', leftText: '取消' }));
    await act(async () => handleBackKey());
    await settle(400);
    expect(screen.queryByText('弹窗')).toBeNull();
    expect(document.querySelector('[data-testid="app-ended"]')).toBeNull();
    await act(async () => handleBackKey());
    await settle(0);
    expect(document.querySelector('[data-testid="app-ended"]')).not.toBeNull();
  });

  it('asks the host for the start interstitial 100 ms after the main page starts', async () => {
    const app = await startApp();
    const { parseAdList } = await import('../ads/adSettings');
    const main = { advert_location: 'mainadmulti', advert_param_1: 'inter-m', width: 320, is_open: 1 };
    parseAdList(JSON.stringify({ code: 200, data: [main] }), () => {});
    app.host.registerHostChannel('TTActivityAdChannel', () => null);
    const asked = () => app.host.calls.filter((c) => c.channel === 'TTActivityAdChannel');
    fireEvent.click(screen.getByText('同意'));
    for (let i = 0; i < 400 && !pages(app).includes('/ui/MainPage'); i++) await settle(10);
    expect(pages(app)).toEqual(['/ui/MainPage']);
    expect(asked()).toEqual([]);
    await settle(100);
    expect(asked().map((c) => [c.method, c.args])).toEqual([
      ['activity', { codeId: 'inter-m', width: 320, height: 900 }],
    ]);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('an "apptab" slot adds the labelled web tab "福利" on Android only (%s: %s)', async (os, shown) => {
    if (os === 'ios') localStorage.setItem('standin.os', 'ios');
    const app = await startApp();
    const { parseAdList } = await import('../ads/adSettings');
    const apptab = {
      advert_location: 'apptab',
      advert_param_0: 'http://img.test/tab.png',
      advert_param_1: 'http://h5.test/page',
      advert_param_3: 'h5.test',
    };
    parseAdList(JSON.stringify({ code: 200, data: [apptab] }), () => {});
    fireEvent.click(screen.getByText('同意'));
    await settle(3300);
    await settle(300);
    const tabs = within(screen.getByTestId('main-tab-bar')).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(shown ? ['首页', '训练', '福利'] : ['首页', '训练']);
    if (!shown) return;
    expect(tabs[2]!.querySelector('img')!.getAttribute('src')).toBe('http://img.test/tab.png');
    fireEvent.click(tabs[2]!);
    await settle(150);
    expect(app.globals.mainTab.tabIndex).toBe(2);
    expect(within(screen.getByTestId('main-tab-bar')).getByRole('tab', { selected: true })).toHaveTextContent(
      '福利',
    );
    const view = document.querySelector('[data-view-type="corvane.ads/H5AdView"]') as HTMLElement;
    expect(view.parentElement!.style.visibility).toBe('visible');
    // The labelled items fall back to their normal images.
    expect(tabs[0]!.querySelector('img')!.getAttribute('src')).toMatch(/home_tab_icon_page\.webp$/);
  });

  it.each([
    ['the main page goes', 'unmount'],
    ['the app is left by the back key', 'back'],
  ])('sends ttsCancel once and closes the audio devices when %s', async (_n, how) => {
    await agreeAndReachMainPage();
    const { speechController } = await import('../speech');
    const closed: string[] = [];
    speechController.recorder = { close: async () => void closed.push('recorder') } as never;
    speechController.player = { close: async () => void closed.push('player') } as never;
    if (how === 'unmount') {
      cleanup();
    } else {
      const { handleBackKey } = await import('./backKey');
      await act(async () => handleBackKey());
    }
    await settle(0);
    const app = speechCalls();
    expect(app.filter((m) => m === 'PondrelXFPlugin.ttsCancel')).toHaveLength(1);
    if (how === 'back')
      expect(app.indexOf('PondrelXFPlugin.ttsCancel')).toBeLessThan(app.indexOf('AppProcess.exitApp'));
    expect(closed).toEqual(['recorder', 'player']);
    cleanup();
    await settle(0);
    expect(speechCalls().filter((m) => m === 'PondrelXFPlugin.ttsCancel')).toHaveLength(1);
  });

  let lastHost: Started['host'] | null = null;
  const speechCalls = () => (lastHost?.calls ?? []).map((c) => `${c.channel}.${c.method}`);

  async function agreeAndReachMainPage() {
    const app = await startApp();
    lastHost = app.host;
    fireEvent.click(screen.getByText('同意'));
    await settle(3300);
    // The main page's start effects run once the navigation has rendered.
    await settle(300);
    return app;
  }
});

describe('failed start-up', () => {
  it('shows "启动失败" with "重试" when an awaited step fails', async () => {
    world.db = { userInfoDao: { findAllUserInfos: () => Promise.reject(new Error('disk')) } } as never;
    await startApp();
    await settle(0);
    expect(screen.getByText('启动失败')).toBeInTheDocument();
    expect(screen.getByText('重试')).toBeInTheDocument();
  });

  it('shows "启动失败" when the settings step fails with something other than a client failure', async () => {
    world.settingsError = new TypeError('host gone');
    const app = await startApp();
    fireEvent.click(screen.getByText('同意'));
    await settle(3300);
    expect(screen.getByText('启动失败')).toBeInTheDocument();
    expect(pages(app)).toEqual(['/']);
  });
});
