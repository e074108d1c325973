import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData, appGlobals } from '../state/globals';
import { config } from '../config';
import { apiClient, NetworkErrorException } from '../net';
import { useBlankCommonParams } from '../net/params.testkit';
import { chatKeys } from '../../standin/accountPages';
import { setUrlLauncher } from '../platform/url-launcher/urlLauncher';
import { logLines } from '../toolkit';
import { buildCustomerServiceUrl, openCustomerService, requestSuggestion } from './customerService';

let releaseParams: () => void;
// Keeps the release function that the call returns, for afterEach to run.
beforeEach(() => (releaseParams = useBlankCommonParams()));

afterEach(() => {
  releaseParams();
  appGlobals.currentUser = null;
  appData.appSettings = null;
  vi.restoreAllMocks();
});

const settings = {
  beianCode: null,
  beianUrl: null,
  customId: 42,
  customImg: { big: true },
  customNickname: '小助手',
  customAvatar: 'https://img.example/kefu.png',
};

/** The query as the chat page reads it: split at "&" and "=", each part through decodeURIComponent. */
function chatPageQuery(url: URL): Array<[string, string]> {
  return url.search
    .slice(1)
    .split('&')
    .map((p) => {
      const i = p.indexOf('=');
      return [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))];
    });
}

describe('customer-service chat address', () => {
  it('carries a nickname with "&", "#", "=", "+", blanks and Chinese through to the chat page as it is', async () => {
    const opened: string[] = [];
    setUrlLauncher({ canOpen: async () => true, open: async (u) => (opened.push(u), true) });
    appGlobals.deviceId = 'dev-1';
    appGlobals.channel = 'standin';
    appGlobals.currentUser = { user_id: 9, status: 1, nickname: 'a&b #c=d 中+1' };
    appData.appSettings = settings;
    await openCustomerService();
    const url = new URL(opened[0]!);
    expect(`${url.origin}${url.pathname}`).toBe(config.customerServiceChatUrl);
    const query = chatPageQuery(url);
    // The keys the chat page reads, in the order it has always been sent them.
    expect(query.map(([k]) => k)).toEqual(chatKeys);
    expect(Object.fromEntries(query)).toEqual({
      user_id: '9',
      device_id: 'dev-1',
      avatar: config.defaultVisitorAvatarUrl,
      nickname: 'a&b #c=d 中+1',
      package_name: config.packageName,
      custom_id: '42',
      custom_nickname: ' 小助手',
      custom_avatar: 'https://img.example/kefu.png',
      app_name: config.appName,
      app_version: config.appVersion,
      channel: 'standin',
      custom_img: '{"big":true}',
    });
  });

  it('names a guest without nickname "游客", uses the device id without a user id, and the defaults without settings', async () => {
    appGlobals.deviceId = 'dev-2';
    // The empty nickname must count as missing, just as the absent user_id falls back to the
    // device id.
    appGlobals.currentUser = { status: 1, nickname: '' };
    const q = new URL(await buildCustomerServiceUrl()).searchParams;
    expect(q.get('user_id')).toBe('dev-2');
    expect(q.get('nickname')).toBe('游客');
    expect(q.get('custom_id')).toBe(config.defaultCustomerServiceId);
    expect(q.get('custom_nickname')).toBe(` ${config.appName}客服`);
    expect(q.get('custom_avatar')).toBe(config.defaultServiceAvatarUrl);
    expect(q.get('custom_img')).toBe('0');
  });
});

describe('requestSuggestion', () => {
  it.each([
    ['the server took it', { data: { code: '10000' } }, true],
    ['an error code', { data: { code: '40005', msg: 'x' } }, false],
  ])('tells whether %s', async (_l, answer, expected) => {
    // The stub resolves with only a data field, so the result has to come from the code in the
    // body, not from an HTTP status.
    const post = vi.spyOn(apiClient.mainClient, 'post').mockResolvedValue(answer);
    expect(await requestSuggestion('  ', '')).toBe(expected);
    expect(post.mock.calls[0]![0]).toBe('/api/suggestion');
  });

  it('logs a client failure under its label and gives none', async () => {
    vi.spyOn(apiClient.mainClient, 'post').mockRejectedValue(new NetworkErrorException('offline'));
    // Null marks a request that got no answer, distinct from the false given for an error code.
    expect(await requestSuggestion('hi', '')).toBeNull();
    expect(logLines.some((l) => l.startsWith('反馈失败=====>') && l.includes('offline'))).toBe(true);
  });
});
