import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { appData, appGlobals, sdkFlags, userState } from '../../state/globals';
import { openSeededMemoryDatabase } from '../../db/database.testkit';
import { memoryPreferenceStore } from '../../platform/preferences/preferences.testkit';
import { openMemoryDatabase } from '../../db/database.testkit';
import { config } from '../../config';
import type { UserInfo } from '../../db/entities';
import { apiClient, NetworkErrorException } from '../../net';
import { useBlankCommonParams } from '../../net/params.testkit';
import { setChannelTransport } from '../../platform/channel/channel';
import { setUrlLauncher } from '../../platform/url-launcher/urlLauncher';
import { toastCenter } from '../../screen_kit/toast';
import { AppRoute, Navigator, NavigatorState, navigatorKey, type RouteSettings } from '../../toolkit';
import { AboutPage } from './AboutPage';
import { FeedbackPage } from './FeedbackPage';
import { LoginPage } from './LoginPage';
import { MinePage } from './MinePage';
import { SettingsPage } from './SettingsPage';

let hostCalls: Array<{ channel: string; method: string; args: unknown }>;
/**
 * Runs in the middle of a host call, so a test can catch the state of the app at exactly that
 * moment.
 */
let onHostCall: (channel: string, method: string) => void;
let opened: string[];
let release: () => void;
let toastsBefore: number;
/**
 * The toast list outlives a single test, so only entries after the length noted in beforeEach
 * count: with 3 toasts shown earlier, slice(3) returns just the new ones.
 */
const toasts = () => toastCenter.shown.slice(toastsBefore);

beforeEach(() => {
  hostCalls = [];
  onHostCall = () => undefined;
  opened = [];
  setChannelTransport({
    invoke: async (channel, method, args) => {
      hostCalls.push({ channel, method, args });
      onHostCall(channel, method);
      return null;
    },
    setAppHandler: () => undefined,
  });
  // Only http and https addresses can be opened. The comma expression records the address and
  // still makes open resolve to true.
  setUrlLauncher({ canOpen: async (u) => /^https?:/.test(u), open: async (u) => (opened.push(u), true) });
  // Returns its own undo function, which afterEach calls.
  release = useBlankCommonParams();
  toastsBefore = toastCenter.shown.length;
  // Both apps count as installed by default; a test about a missing app turns its flag off before
  // it mounts the page.
  sdkFlags.weChatInstalled = true;
  sdkFlags.qqInstalled = true;
});

// Unmounting comes first, so no page is still mounted while the shared objects are reset. The
// resets send no notification.
afterEach(() => {
  cleanup();
  release();
  // Puts back the real methods behind the spies on userState and the API client, which are shared
  // by all tests here.
  vi.restoreAllMocks();
  userState.user = null;
  userState.localInfo = null;
  appData.appSettings = null;
});

/** The main page at the bottom, then the page under test; other routes are named stubs. */
function mount(page: ReactNode, name: string) {
  const pushed: RouteSettings[] = [];
  // Any route pushed by name ends here: its settings are recorded and a paragraph with the name
  // stands in for the real page.
  const nav = new NavigatorState(
    (s) => {
      pushed.push(s);
      return new AppRoute(s, () => <p>{`page ${s.name}`}</p>);
    },
    [new AppRoute({ name: '/ui/MainPage' }, () => <p>main</p>), new AppRoute({ name }, () => page)],
  );
  // Code such as confirmDeletion finds the navigator through this global key and not through
  // React, so it has to point at the navigator of the current test.
  navigatorKey.currentState = nav;
  render(<Navigator state={nav} />);
  // names reads the routes when it is called, so it reflects pushes and pops made after the mount.
  return { nav, pushed, names: () => nav.routes.map((r) => r.settings.name) };
}

const setUser = (u: UserInfo | null) =>
  act(() => {
    // The new user is set before the notification, because watching pages read the state when they
    // are notified.
    userState.user = u;
    userState.notifyListeners();
  });

/**
 * The first act runs the click handlers; the zero timeout then lets a full turn of the event loop
 * pass, so promise chains begun by the tap can settle before the test goes on.
 */
const tap = async (el: Element) => {
  await act(async () => fireEvent.click(el));
  await act(() => new Promise((r) => setTimeout(r, 0)));
};
const tapText = (text: string) => tap(screen.getByText(text));

/**
 * Both users share id and status; the login_type 'skip' is what makes this one a guest.
 */
const guest: UserInfo = { user_id: 1, status: 1, login_type: 'skip' };
const bound: UserInfo = {
  user_id: 1,
  status: 1,
  login_type: 'wx',
  nickname: '微信小鹿',
  avatar: 'https://a/x.png',
};

describe('personal centre', () => {
  it('offers a guest "立即登录" and the sign-in popup', async () => {
    mount(<MinePage />, '/ui/mine/MinePage');
    setUser(guest);
    expect(screen.getByTestId('mine-name')).toHaveTextContent('立即登录 登录享受更多好用功能！', {
      normalizeWhitespace: true,
    });
    await tap(screen.getByTestId('mine-header'));
    expect(screen.getByTestId('login-prompt')).toBeInTheDocument();
  });

  it('shows a signed-in account by name and avatar, and a tap on it does nothing', async () => {
    const { names } = mount(<MinePage />, '/ui/mine/MinePage');
    setUser(bound);
    expect(screen.getByTestId('mine-name')).toHaveTextContent('微信小鹿');
    expect(screen.getByTestId('mine-header').querySelector('img')).toHaveAttribute('src', 'https://a/x.png');
    await tap(screen.getByTestId('mine-header'));
    // An unchanged route list shows that the tap opened no page.
    expect(names()).toEqual(['/ui/MainPage', '/ui/mine/MinePage']);
  });

  // Consent has three states here, and null is treated like false: the row needs an explicit true.
  it.each([
    ['never recorded', null, false],
    ['recorded false', { uid: 1, readAggrement: false }, false],
    ['recorded true', { uid: 1, readAggrement: true }, true],
  ])('shows the revoke row only with consent %s as true', (_l, info, shown) => {
    mount(<MinePage />, '/ui/mine/MinePage');
    act(() => {
      userState.localInfo = info;
      userState.notifyListeners();
    });
    expect(screen.queryByText('撤销同意隐私政策') !== null).toBe(shown);
  });

  it('"确定" stores readAggrement false before it asks the host to clear the app data', async () => {
    const db = await openSeededMemoryDatabase({ locals: [{ uid: 1, readAggrement: true }] });
    appGlobals.database = db as unknown as typeof appGlobals.database;
    appGlobals.preferences = memoryPreferenceStore();
    // Stored row and memory both start as true, so a false read later can only come from the tap
    // on "确定".
    appGlobals.localInfo = { uid: 1, readAggrement: true };
    // Read as the host is called: the read is queued behind every write made before it.
    let storedAtHostCall: Promise<unknown> | string = 'not called';
    onHostCall = (_c, method) => {
      if (method === 'clearApplicationUserData')
        storedAtHostCall = db.userInfoDao.findAllLocalInfos().then((l) => l[0]?.readAggrement);
    };
    mount(<MinePage />, '/ui/mine/MinePage');
    act(() => {
      userState.localInfo = appGlobals.localInfo;
      userState.notifyListeners();
    });
    await tapText('撤销同意隐私政策');
    await tapText('确定');
    // The marker string is replaced by a promise once the host is asked to clear the data; the
    // next line awaits that promise for the value stored at that time.
    await vi.waitFor(() => expect(storedAtHostCall).not.toBe('not called'));
    expect(await storedAtHostCall).toBe(false);
    expect(screen.queryByText('撤销同意隐私政策')).toBeNull();
  });

  it('"取消" in the revoke dialog changes nothing', async () => {
    appGlobals.localInfo = { uid: 1, readAggrement: true };
    mount(<MinePage />, '/ui/mine/MinePage');
    act(() => {
      userState.localInfo = appGlobals.localInfo;
      userState.notifyListeners();
    });
    await tapText('撤销同意隐私政策');
    await tapText('取消');
    // Neither half of the revocation has happened: the flag in memory is still true and the host
    // was not called.
    expect(appGlobals.localInfo.readAggrement).toBe(true);
    expect(hostCalls).toEqual([]);
  });

  it('opens each agreement row in the browser', async () => {
    mount(<MinePage />, '/ui/mine/MinePage');
    for (const label of ['用户协议', '隐私协议', '个人信息收集清单', '三方共享清单']) await tapText(label);
    // The rows are tapped one after another, so the comparison covers the order and also rules out
    // an address opened twice.
    expect(opened).toEqual([
      config.userAgreementUrl,
      config.privacyPolicyUrl,
      config.personalInfoListUrl,
      config.thirdPartyListUrl,
    ]);
  });

  it('pushes about, feedback and settings', async () => {
    const { pushed } = mount(<MinePage />, '/ui/mine/MinePage');
    for (const label of ['关于我们', '意见反馈', '设置']) await tapText(label);
    expect(pushed.map((p) => p.name)).toEqual([
      '/ui/mine/AboutPage',
      '/ui/mine/FeedbackPage',
      '/ui/mine/SettingsPage',
    ]);
  });
});

describe('sign-in popup and page', () => {
  // Other host calls may be recorded as well, so sign-in requests are picked out by method name.
  const sendAuths = () => hostCalls.filter((c) => c.method === 'sendAuth');

  it('refuses to sign in until the agreement is ticked; a link opens the web page and leaves the tick', async () => {
    const { pushed } = mount(<MinePage />, '/ui/mine/MinePage');
    setUser(guest);
    await tap(screen.getByTestId('mine-header'));
    await tapText('微信登录');
    // Without the tick the reminder is the only reaction, and no request reaches the host.
    expect(toasts()).toEqual(['请阅读并同意《用户协议》和《隐私政策》']);
    expect(sendAuths()).toEqual([]);
    await tapText('《用户协议》');
    // The links in the popup push the in-app web view, unlike the rows of the personal centre,
    // which go to the browser.
    expect(pushed.at(-1)).toEqual({
      name: '/ui/common/SimpleWebViewPage',
      arguments: { title: '', url: config.userAgreementUrl },
    });
    // The link sits inside the clickable row; it stops the click from bubbling, or the tap would
    // have set the tick.
    expect(screen.getByTestId('agreement-row')).toHaveAttribute('aria-checked', 'false');
  });

  it('closes the popup first, then asks WeChat for the authorisation', async () => {
    // Null means the request was never sent, which keeps that case apart from false, sent with the
    // popup closed.
    let popupOpenAtSend: boolean | null = null;
    onHostCall = (_c, method) => {
      if (method === 'sendAuth') popupOpenAtSend = screen.queryByTestId('login-prompt') !== null;
    };
    mount(<MinePage />, '/ui/mine/MinePage');
    setUser(guest);
    await tap(screen.getByTestId('mine-header'));
    await tap(screen.getByTestId('agreement-row'));
    await tapText('微信登录');
    await vi.waitFor(() => expect(sendAuths()).toHaveLength(1));
    expect(popupOpenAtSend).toBe(false);
    expect(sendAuths()[0]!.args).toEqual({ scope: 'snsapi_userinfo', state: 'auth', type: 0 });
  });

  // One flag governs both ways out: with canBack true the close button shows and the back key pops
  // the page, with false neither works.
  it.each([
    [true, true],
    [false, false],
  ])('page with canBack %s: close button %s, the back key leaves only then', async (canBack, leaves) => {
    const { nav, names } = mount(<LoginPage canBack={canBack} />, '/ui/mine/LoginPage');
    expect(screen.queryByLabelText('关闭') !== null).toBe(leaves);
    await act(() => nav.maybePop());
    expect(names().includes('/ui/mine/LoginPage')).toBe(!leaves);
  });

  it('shows only the buttons of installed apps, each behind the agreement', async () => {
    sdkFlags.qqInstalled = false;
    mount(<LoginPage canBack />, '/ui/mine/LoginPage');
    expect(screen.queryByText('QQ登录')).toBeNull();
    await tapText('微信登录');
    expect(toasts()).toEqual(['请阅读并同意《用户协议》和《隐私政策》']);
    // The same button is tapped again after the tick, so the agreement is the only thing that
    // changed between refusal and request.
    await tap(screen.getByTestId('agreement-row'));
    await tapText('微信登录');
    await vi.waitFor(() => expect(sendAuths()).toHaveLength(1));
  });
});

describe('account settings', () => {
  it('shows a guest the two agreement rows, a signed-in account four', () => {
    mount(<SettingsPage />, '/ui/mine/SettingsPage');
    setUser(guest);
    expect(screen.queryByText('退出登录')).toBeNull();
    // The user changes while the page stays mounted, so this also checks that the rows follow the
    // notification.
    setUser(bound);
    for (const t of ['用户协议', '隐私政策', '退出登录', '注销账号'])
      expect(screen.getByText(t)).toBeInTheDocument();
  });

  it('"退出登录" keeps the page; the account rows go once the guest is current', async () => {
    // The replaced signOut changes no state, so the account rows disappear only when the test
    // itself makes the guest current further down.
    const signOut = vi.spyOn(userState, 'signOut').mockImplementation(async () => undefined);
    const { names } = mount(<SettingsPage />, '/ui/mine/SettingsPage');
    setUser(bound);
    await tapText('退出登录');
    expect(signOut).toHaveBeenCalledWith();
    expect(names().at(-1)).toBe('/ui/mine/SettingsPage');
    setUser(guest);
    expect(screen.queryByText('退出登录')).toBeNull();
  });

  it('"仍然注销" deletes, closes the dialog and the page, and returns to the personal centre', async () => {
    // deleteAccount runs for real on this empty database; only signOut is replaced, and its
    // argument shows that the call came from the deletion and not from the plain sign-out row.
    appGlobals.database = await openMemoryDatabase();
    const signOut = vi.spyOn(userState, 'signOut').mockImplementation(async () => undefined);
    const { names } = mount(<SettingsPage />, '/ui/mine/SettingsPage');
    setUser(bound);
    await tapText('注销账号');
    await tapText('仍然注销');
    expect(signOut).toHaveBeenCalledWith({ deleteAccount: true });
    // Waiting is needed because the page is popped only after the dialog has finished closing. The
    // main page lies directly below here, so it alone remains.
    await vi.waitFor(() => expect(names()).toEqual(['/ui/MainPage']));
  });

  it('"我再想想" only closes the dialog', async () => {
    const signOut = vi.spyOn(userState, 'signOut').mockImplementation(async () => undefined);
    mount(<SettingsPage />, '/ui/mine/SettingsPage');
    setUser(bound);
    await tapText('注销账号');
    await tapText('我再想想');
    expect(screen.queryByText('确定要注销账号吗？一旦注销数据将无法恢复。')).toBeNull();
    // The dialog's right button must not reach the deletion, whose visible trace in these tests is
    // the signOut call.
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('feedback', () => {
  const type = (text: string) =>
    act(() =>
      fireEvent.change(screen.getByPlaceholderText('请在此输入您遇到的问题或建议'), {
        target: { value: text },
      }),
    );

  it('asks for text when the box is empty and sends nothing', async () => {
    // The spy only watches and has no answer prepared, since the empty box must stop the form
    // before any request.
    const post = vi.spyOn(apiClient.mainClient, 'post');
    mount(<FeedbackPage />, '/ui/mine/FeedbackPage');
    await tapText('提交反馈');
    expect(toasts()).toEqual(['请填写反馈内容']);
    expect(post).not.toHaveBeenCalled();
  });

  it('thanks and closes down to the main page once the server took it', async () => {
    vi.spyOn(apiClient.mainClient, 'post').mockResolvedValue({ data: { code: '10000' } });
    const { names } = mount(<FeedbackPage />, '/ui/mine/FeedbackPage');
    // Three spaces are enough to pass the check for an empty box: the feedback is sent and
    // accepted.
    await type('   ');
    await tapText('提交反馈');
    await vi.waitFor(() => expect(names()).toEqual(['/ui/MainPage']));
    expect(toasts()).toContain('感谢您的宝贵意见\n我们会针对您的意见作出改善~');
  });

  it.each([
    [
      'a network failure',
      () => Promise.reject(new NetworkErrorException('offline')),
      ['反馈提交失败，请稍后重试'],
    ],
    // The server's own message (shown by the response hook) must stay the last word.
    ['an error code', () => Promise.resolve({ data: { code: '40005', msg: 'x' } }), []],
  ])('keeps the page and the text after %s', async (_l, answer, failureToasts) => {
    const post = vi.spyOn(apiClient.mainClient, 'post').mockImplementation(answer);
    const { names } = mount(<FeedbackPage />, '/ui/mine/FeedbackPage');
    await type('录音没有声音');
    await tapText('提交反馈');
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    // The submission ends with the loading popup gone.
    await vi.waitFor(() => expect(document.querySelector('[data-modal]')).toBeNull());
    await act(async () => undefined);
    expect(toasts()).toEqual(failureToasts);
    expect(names().at(-1)).toBe('/ui/mine/FeedbackPage');
    expect(screen.getByPlaceholderText('请在此输入您遇到的问题或建议')).toHaveValue('录音没有声音');
  });
});

describe('about page', () => {
  it('shows the version once known, and the ICP line only with a filing number', async () => {
    mount(<AboutPage />, '/ui/mine/AboutPage');
    // The version arrives asynchronously, so the first render may not have it yet.
    await vi.waitFor(() =>
      expect(screen.getByTestId('about-version')).toHaveTextContent(`v ${config.appVersion}`),
    );
    expect(screen.queryByText(/ICP备案号/)).toBeNull();
    act(() => {
      // With beianUrl null the tap on the filing line falls back to the site address from config,
      // as the last check of this test expects.
      appData.appSettings = { beianCode: '京ICP备00000000号', beianUrl: null } as typeof appData.appSettings;
      appData.notifyListeners();
    });
    await tapText('ICP备案号：京ICP备00000000号 >');
    expect(opened).toEqual([config.icpFilingSiteUrl]);
  });

  it('opens each of the four links inside the app; "与" does nothing', async () => {
    const { pushed } = mount(<AboutPage />, '/ui/mine/AboutPage');
    for (const t of ['《隐私政策》', '《用户协议》', '《个人信息收集清单》', '《第三方信息共享清单》'])
      await tapText(t);
    // Tapped before the comparison, so a route pushed by this word would show up as a fifth entry.
    await tap(screen.getAllByText('与')[0]!);
    expect(pushed.map((p) => (p.arguments as { url: string }).url)).toEqual([
      config.privacyPolicyUrl,
      config.userAgreementUrl,
      config.personalInfoListUrl,
      config.thirdPartyListUrl,
    ]);
  });
});
