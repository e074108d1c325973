/*
 * Runs the share flow from the tap or call down to the SDK channel, with both ends replaced. A
 * recording transport collects what would reach the native SDKs, and a spy on the client's post
 * supplies the share settings. Each test arranges an answer or an install flag, shares, and then
 * compares the recorded calls, the new toasts or the log lines. The state these tests touch is
 * shared by the whole module graph, so it is set again before each of them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sdkFlags } from '../state/globals';
import { config } from '../config';
import { ShareChannel, ShareType } from '../models/enums';
import { apiClient, NetworkErrorException } from '../net';
import { useBlankCommonParams } from '../net/params.testkit';
import { setChannelTransport } from '../platform/channel/channel';
import { toastCenter } from '../screen_kit/toast';
import { sdkCallbacks } from '../state/sdkCallbacks';
import { AppRoute, Navigator, NavigatorState, logLines, navigatorKey } from '../toolkit';
import { render } from '@testing-library/react';
import { shareContent } from './share';
import { showShareSheet } from './shareSheet';

let sdkCalls: Array<{ channel: string; method: string; args: unknown }>;
let post: ReturnType<typeof vi.spyOn>;
let release: () => void;
let toastsBefore: number;
/**
 * The toast centre keeps every text it has shown, so a test looks only at those added since its
 * own start.
 */
const toasts = () => toastCenter.shown.slice(toastsBefore);

beforeEach(() => {
  sdkCalls = [];
  setChannelTransport({
    invoke: async (channel, method, args) => void sdkCalls.push({ channel, method, args }),
    setAppHandler: () => undefined,
  });
  release = useBlankCommonParams();
  post = vi.spyOn(apiClient.mainClient, 'post');
  sdkFlags.weChatInstalled = true;
  sdkFlags.qqInstalled = true;
  toastsBefore = toastCenter.shown.length;
  // Emptied in place, because the logger and this test share the same array.
  logLines.splice(0);
});

afterEach(() => {
  cleanup();
  release();
  vi.restoreAllMocks();
});

/**
 * The code '10000' is the one shareContent accepts; the settings themselves sit under the inner
 * "data".
 */
const settings = (data: Record<string, unknown>) =>
  post.mockResolvedValue({ data: { code: '10000', msg: 'success', data } });

describe('shareContent', () => {
  it.each([
    [
      ShareChannel.wxCircle,
      'WeChatSdk',
      { scene: 1, title: '标题', description: '描述', webpageUrl: 'https://f/x.pdf' },
    ],
    [
      ShareChannel.wx,
      'WeChatSdk',
      { scene: 0, title: '标题', description: '描述', webpageUrl: 'https://f/x.pdf' },
    ],
    [
      ShareChannel.qq,
      'QqSdk',
      { scene: 0, title: '标题', summary: '描述', targetUrl: 'https://f/x.pdf', extInt: 0 },
    ],
  ])('shares to %s a card from the share settings', async (channel, sdk, card) => {
    // The card must carry the caller's address, not the "url" of the settings. The numeric
    // is_switch passes because only the four text settings are checked for being strings.
    settings({ title: '标题', description: '描述', url: 'ignored', is_switch: 1 });
    await shareContent(ShareType.file, channel, { url: 'https://f/x.pdf' });
    expect(post.mock.calls[0]![0]).toBe('/api/shareConfig');
    expect(sdkCalls).toEqual([{ channel: sdk, method: 'shareWebpage', args: card }]);
  });

  it('titles the card with the app name and describes it "Formwright " without settings; no address gives ""', async () => {
    // An empty object is still a successful answer, so sharing goes on with the defaults instead
    // of stopping.
    settings({});
    await shareContent(ShareType.file, ShareChannel.wx, {});
    expect(sdkCalls[0]!.args).toEqual({
      scene: 0,
      title: config.appName,
      description: 'Formwright ',
      webpageUrl: '',
    });
  });

  it.each([
    [ShareChannel.wx, 'weChatInstalled', '尚未安装微信,无法分享'],
    [ShareChannel.wxCircle, 'weChatInstalled', '尚未安装微信,无法分享'],
    [ShareChannel.qq, 'qqInstalled', '尚未安装QQ,无法分享'],
  ] as const)('tells that the target of %s is not installed and asks nobody', async (channel, flag, text) => {
    // The install check comes before the request, which is why neither a post nor an SDK call may
    // be seen.
    sdkFlags[flag] = false;
    await shareContent(ShareType.file, channel, { url: 'u' });
    expect(toasts()).toEqual([text]);
    expect(post).not.toHaveBeenCalled();
    expect(sdkCalls).toEqual([]);
  });

  it.each([
    ['a client failure', () => post.mockRejectedValue(new NetworkErrorException('offline'))],
    ['an error code', () => post.mockResolvedValue({ data: { code: '40001', msg: 'x', data: null } })],
  ])('shares nothing after %s of the share settings', async (_l, arrange) => {
    // The two cases stop at different points: the rejection is turned into a null answer by
    // fetchShareConfig, while the error code arrives as a normal answer and is turned down by
    // shareContent.
    arrange();
    await shareContent(ShareType.file, ShareChannel.qq, { url: 'u' });
    expect(sdkCalls).toEqual([]);
  });

  it('writes the SDK reply to the log only', async () => {
    settings({});
    await shareContent(ShareType.file, ShareChannel.wx, { url: 'u' });
    // The SDK's reply handler hands the reply to whatever the slot holds.
    sdkCallbacks.pendingWeChatCallback!(JSON.stringify({ type: 'share', errCode: 0 }, null, 2));
    // Each SDK has its own callback slot, so this share leaves the WeChat slot as it was.
    await shareContent(ShareType.file, ShareChannel.qq, { url: 'u' });
    sdkCallbacks.pendingQqCallback!({ type: 'share', ret: 0 });
    // A reply that is already text keeps its line breaks, while an object is written as compact
    // JSON.
    expect(logLines).toContain('share reply {\n  "type": "share",\n  "errCode": 0\n}');
    expect(logLines).toContain('share reply {"type":"share","ret":0}');
    expect(toasts()).toEqual([]);
  });
});

describe('share sheet', () => {
  it('closes first, then shares the address to the tapped target', async () => {
    settings({});
    const nav = new NavigatorState(
      (st) => new AppRoute(st, () => null),
      [new AppRoute({ name: '/' }, () => <p>records</p>)],
    );
    // shareContent takes its context from this key rather than from the sheet, and shows the
    // loading popup only if there is one.
    navigatorKey.currentState = nav;
    render(<Navigator state={nav} />);
    act(() => void showShareSheet({ navigator: nav }, 'https://f/y.zip'));
    expect(screen.getByText('分享到')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('朋友圈')));
    // The share is started detached after the sheet has closed, so the click does not wait for it
    // and the SDK call has to be polled for.
    await vi.waitFor(() => expect(sdkCalls).toHaveLength(1));
    expect(screen.queryByText('分享到')).toBeNull();
    expect(sdkCalls[0]!.args).toMatchObject({ scene: 1, webpageUrl: 'https://f/y.zip' });
  });
});
