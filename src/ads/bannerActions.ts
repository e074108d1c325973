/*
 * Turns a tap on an ad picture into a report and a jump to the ad's target. onBannerTap reports
 * first, then picks the target by advert_type: WeChat, Douyin, or, for any other value including
 * null, openAdvertLink, which chooses between the in-app page and the browser. The jumps are
 * started detached, so the tap handler doesn't wait for them.
 */
import { urlLauncher } from '../platform/url-launcher/urlLauncher';
import { weChatLaunchMiniProgram } from '../platform/wechat/wechat';
import { showToast } from '../screen_kit/toast';
import { log, navigatorKey, startDetached } from '../toolkit';
import { routeNames } from '../models/routeNames';
import type { AdvertItem } from './advertItem';
import { reportAdEvent } from './reports';

export const DOUYIN_PROFILE_PREFIX = 'snssdk1128://user/profile/';

/** Asks WeChat to open the mini program; a missing WeChat is the SDK's affair. */
export async function openWeChatMiniProgram(userName: string, path: string | null): Promise<void> {
  await weChatLaunchMiniProgram({ userName, path, miniProgramType: 0 });
}

export async function openDouyinProfile(id: string): Promise<void> {
  const url = DOUYIN_PROFILE_PREFIX + id;
  if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
  else showToast('无法跳转抖音小程序，请检查是否安装抖音');
}

export async function launchExternalUrl(url: string): Promise<void> {
  await urlLauncher.open(url);
}

/** The server chooses these addresses: only web addresses leave for the browser. */
function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/**
 * A browser_open other than 0 or 1, null included, opens nothing.
 */
export async function openAdvertLink(item: AdvertItem): Promise<void> {
  if (item.browser_open === 0) {
    const context = navigatorKey.currentContext;
    if (!context) return;
    startDetached(
      context.navigator.pushNamed(routeNames.simpleWebViewPage, {
        url: item.advert_param_1,
        h5AdModel: item,
      }),
      'ad web page',
    );
  } else if (item.browser_open === 1) {
    // A null address becomes an empty text, which isWebAddress refuses, so it ends in the log
    // line.
    const url = item.advert_param_1 ?? '';
    if (!isWebAddress(url)) {
      log(`ad link refused, not a web address: ${url}`);
      return;
    }
    if (await urlLauncher.canOpen(url)) await launchExternalUrl(url);
  }
}

/** A tap on a carousel picture: "点击" first, then the entry's target by its advert_type. */
export function onBannerTap(item: AdvertItem): void {
  reportAdEvent(item.aid, '点击');
  if (item.advert_type === 3) {
    // Here advert_param_1 is the mini program's path, while openAdvertLink reads the same field as
    // a web address.
    startDetached(
      openWeChatMiniProgram(item.advert_param_2 ?? '', item.advert_param_1),
      'openWeChatMiniProgram',
    );
  } else if (item.advert_type === 31) {
    startDetached(openDouyinProfile(item.advert_param_3 ?? ''), 'openDouyinProfile');
  } else {
    startDetached(openAdvertLink(item), 'openAdvertLink');
  }
}
