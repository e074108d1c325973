/*
 * Taps the link entries of `MandarinHomePage` and records which addresses reach the URL launcher.
 * A fake launcher collects them in `opened`, while a spy on the main client's `post` stands
 * between the page and the server. Three entries must open configured addresses without a request;
 * the score query must ask first and open what the answer names, or nothing if there is no
 * address.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { NetworkErrorException, apiClient, setCommonParamsSource } from '../../../net';
import { setUrlLauncher } from '../../../platform/url-launcher/urlLauncher';
import { logLines } from '../../../toolkit';
import { MandarinHomePage } from './MandarinHomePage';
import { renderWithNavigator } from '../mandarin.testkit';

let opened: string[];
/**
 * The launcher calls this variable through a closure, so a test can reassign it after the set-up
 * and still change the outcome.
 */
let canOpen: (url: string) => boolean;
let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  opened = [];
  canOpen = (url) => /^https?:/.test(url);
  setUrlLauncher({
    canOpen: async (url) => canOpen(url),
    open: async (url) => (opened.push(url), true),
  });
  post = vi.spyOn(apiClient.mainClient, 'post');
  setCommonParamsSource({
    currentUser: () => null,
    scanUser: () => null,
    packageInfo: () => null,
    channel: () => 'test',
    androidDeviceInfo: () => null,
    readConsent: async () => false,
  });
});

afterEach(() => {
  cleanup();
  // This source is module state that `restoreAllMocks` does not cover, so it is removed by hand.
  setCommonParamsSource(null);
  vi.restoreAllMocks();
});

const tap = async (title: string) => {
  await act(async () => fireEvent.click(screen.getByText(title)));
  await act(() => new Promise((r) => setTimeout(r, 0)));
};

/** Sealing the request is asynchronous work of its own: wait for the request, then a turn more. */
const settled = async (requests: number) => {
  // The count is cumulative within a test: the second tap waits for 2, not for another 1.
  await waitFor(() => expect(post).toHaveBeenCalledTimes(requests));
  await act(() => new Promise((r) => setTimeout(r, 0)));
};

describe('service links', () => {
  it.each([
    ['考试报名', () => config.registrationSiteUrl],
    ['证书查询', () => config.certificateQueryUrl],
    ['测试站查询', () => config.testStationPageUrl],
  ])('"%s" opens its fixed address without asking the server', async (title, url) => {
    renderWithNavigator(<MandarinHomePage />);
    await tap(title);
    // The expected address is a function in the table, so `config` is read when the test runs, not
    // when the table is built.
    expect(opened).toEqual([url()]);
    expect(post).not.toHaveBeenCalled();
  });

  it('"成绩查询" asks the server at every tap and opens the address it names', async () => {
    // The queued answers are used up in order, so a cached first address would show up as `a`
    // twice.
    post.mockResolvedValueOnce({ data: { code: '10000', data: { url: 'https://score.example/a' } } });
    post.mockResolvedValueOnce({ data: { code: '10000', data: { url: 'https://score.example/b' } } });
    renderWithNavigator(<MandarinHomePage />);
    await tap('成绩查询');
    await settled(1);
    await tap('成绩查询');
    await settled(2);
    expect(post.mock.calls[0]![0]).toBe('/api/chinese/score');
    expect(opened).toEqual(['https://score.example/a', 'https://score.example/b']);
  });

  it.each([
    ['a failed request', () => post.mockRejectedValue(new NetworkErrorException('offline'))],
    ['an answer without data', () => post.mockResolvedValue({ data: { code: '10000', data: null } })],
  ])('"成绩查询" opens nothing after %s', async (_label, arrange) => {
    // `post` is assigned in `beforeEach`, after the table has been evaluated, so the mocking is
    // wrapped in a function and run only now.
    arrange();
    renderWithNavigator(<MandarinHomePage />);
    await tap('成绩查询');
    await settled(1);
    // `fetchScoreQueryUrl` returns null in both cases: through its catch for the failed request,
    // through the type check for the answer without data.
    expect(opened).toEqual([]);
  });

  it('logs the failed score-query request under its label', async () => {
    post.mockRejectedValue(new NetworkErrorException('offline'));
    renderWithNavigator(<MandarinHomePage />);
    await tap('成绩查询');
    await settled(1);
    expect(logLines.some((l) => l.startsWith('获取成绩查询地址失败=====>') && l.includes('offline'))).toBe(
      true,
    );
  });

  it('opens nothing when the launcher cannot open the address', async () => {
    canOpen = () => false;
    renderWithNavigator(<MandarinHomePage />);
    await tap('考试报名');
    expect(opened).toEqual([]);
  });
});
