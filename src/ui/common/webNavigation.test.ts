/*
 * Checks the decision for each kind of address, together with its side effects. A launcher and a
 * loader record what is handed to the system and what is reloaded, and the shared log is read for
 * the messages. All of these are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { setUrlLauncher } from '../../platform/url-launcher/urlLauncher';
import { logLines } from '../../toolkit';
import { handleWebNavigation, payPageReferer, type WebViewLoader } from './webNavigation';

let launched: string[];
let canOpen: boolean;
let loads: Array<{ url: string; headers?: Record<string, string> }>;
/**
 * Already resolved, as if the web view had been created, so a reload goes through without waiting.
 */
const controller: Promise<WebViewLoader> = Promise.resolve({
  loadUrl: async (url, headers) => void loads.push({ url, headers }),
});

beforeEach(() => {
  launched = [];
  canOpen = true;
  loads = [];
  // Empties the shared array in place, since the logger keeps writing to that same array.
  logLines.splice(0);
  // canOpen is read when the launcher is asked, so a test can still change it after this setup.
  setUrlLauncher({ canOpen: async () => canOpen, open: async (u) => (launched.push(u), true) });
});

const pay = (query: string) => `${config.weChatPayPagePrefix}?${query}`;

describe('handleWebNavigation', () => {
  it.each([
    'weixin://wap/pay?prepayid=1',
    'wtloginmqq://ptlogin/qlogin?x=1',
    'alipays://platformapi/startApp?appId=1',
    'jsmcc://open',
    'baiduboxapp://v1/open',
    'dianping://shop?id=1',
  ])('hands %s to the system and keeps the page', async (url) => {
    expect(await handleWebNavigation(url, controller)).toBe('prevent');
    expect(launched).toEqual([url]);
    expect(logLines).toContain(`blocking navigation to ${url}}`);
  });

  it('keeps the page and logs it when no app takes the scheme', async () => {
    canOpen = false;
    expect(await handleWebNavigation('weixin://wap/pay?prepayid=1', controller)).toBe('prevent');
    expect(launched).toEqual([]);
    // The message names the part before the first colon, here "weixin".
    expect(logLines).toContain('no application took weixin:');
  });

  it('lets only http and https load inside', async () => {
    expect(await handleWebNavigation('http://127.0.0.1/a.html', controller)).toBe('navigate');
    expect(await handleWebNavigation('https://example.com/', controller)).toBe('navigate');
    // Matches no listed prefix and is not a web address, so the final check stops it from loading.
    expect(await handleWebNavigation('javascript:alert(1)', controller)).toBe('prevent');
    expect(await handleWebNavigation('file:///etc/passwd', controller)).toBe('prevent');
    expect(loads).toEqual([]);
  });

  it('reloads a WeChat Pay page with the decoded Referer up to ".com", dropping the path', async () => {
    const url = pay('prepay_id=1&Referer=https%3A%2F%2Fshop.example.com%2Fpay%2Fx');
    expect(await handleWebNavigation(url, controller)).toBe('prevent');
    expect(loads).toEqual([{ url, headers: { Referer: 'https://shop.example.com' } }]);
    // Logged before decoding, so the escapes are still there.
    expect(logLines).toContain('XXXXXXReferer=https%3A%2F%2Fshop.example.com');
  });

  it.each([
    ['no ".com" after the key', pay('prepay_id=1&Referer=https%3A%2F%2Fshop.example.cn%2Fpay')],
    ['no "Referer=" part', pay('prepay_id=1')],
  ])('loads a WeChat Pay page with %s like any page, without a Referer', async (_l, url) => {
    // A null Referer skips the reload, and the address goes on to the ordinary web check.
    expect(payPageReferer(url)).toBeNull();
    expect(await handleWebNavigation(url, controller)).toBe('navigate');
    expect(loads).toEqual([]);
  });
});
