import { launchExternally, openExternally } from '../../account/agreementLinks';
import { config } from '../../config';
import { log } from '../../toolkit';

export type NavigationDecision = 'navigate' | 'prevent';

/** What the navigation hook needs of the web view that asks. */
export interface WebViewLoader {
  loadUrl(url: string, headers?: Record<string, string>): Promise<void>;
}

/** Other apps' schemes that the page hands to the system. */
export const systemSchemePrefixes = [
  'weixin://wap/pay?',
  'wtloginmqq://ptlogin/qlogin',
  'alipays://platformapi/startApp',
  'jsmcc://',
  'baidu',
  'dianping',
] as const;

const REFERER_KEY = 'Referer=';

/**
 * The Referer that a WeChat Pay page carries in its "Referer=" part: the part after the key up to
 * and including the first ".com", with ":" and "/" decoded. None when there is no such part or
 * no ".com" after the key, and the page then loads as any other.
 */
export function payPageReferer(url: string): string | null {
  const part = url.split('&').find((p) => p.includes(REFERER_KEY));
  if (part === undefined) return null;
  const end = part.indexOf('.com');
  if (end < 0 || end + 4 <= REFERER_KEY.length) return null;
  const referer = part.substring(REFERER_KEY.length, end + 4);
  log(`XXXXXXReferer=${referer}`);
  return referer.replaceAll('%3A', ':').replaceAll('%2F', '/');
}

/** Other apps' schemes go to the system as they are; any other address only when an app takes it. */
async function handToSystem(url: string, ask: boolean): Promise<void> {
  const taken = ask ? await openExternally(url) : await launchExternally(url);
  // A scheme no installed app handles: logged, and the page stays where it is.
  if (!taken) log(`no application took ${url.split(':')[0]}:`);
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * Decides each navigation of the in-app web view: other apps' schemes go to the system, WeChat Pay
 * pages are reloaded with the Referer their address names, and only http and https load inside.
 */
export async function handleWebNavigation(
  url: string,
  webViewController: Promise<WebViewLoader>,
): Promise<NavigationDecision> {
  if (systemSchemePrefixes.some((p) => url.startsWith(p))) {
    log(`blocking navigation to ${url}}`);
    await handToSystem(url, false);
    return 'prevent';
  }
  if (url.startsWith(config.weChatPayPagePrefix)) {
    const referer = payPageReferer(url);
    if (referer !== null) {
      await (await webViewController).loadUrl(url, { Referer: referer });
      return 'prevent';
    }
  }
  if (!isWebAddress(url)) {
    log(`blocking navigation to ${url}}`);
    await handToSystem(url, true);
    return 'prevent';
  }
  log(`allowing navigation to ${url}`);
  return 'navigate';
}
