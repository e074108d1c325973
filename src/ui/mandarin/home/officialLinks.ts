/*
 * Holds the actions behind the home page's links. Fixed addresses come from `config` and go
 * through `openOutside`; the quick-test cover is a route pushed inside the app. The score query
 * first posts to the server and opens the address from the answer.
 */
import { config } from '../../../config';
import { navigatorKey, log } from '../../../toolkit';
import { openExternally } from '../../../account/agreementLinks';
import { apiClient, buildApiParams, HttpRequestException } from '../../../net';
import { routeNames } from '../../../models/routeNames';

/** Opens an address in the system browser; nothing happens when it cannot be opened. */
export async function openOutside(url: string): Promise<void> {
  await openExternally(url);
}

export function openFastTestCover(): void {
  void navigatorKey.currentState?.pushNamed(routeNames.fastTestCoverPage);
}

export function openRegistrationSite(): Promise<void> {
  return openOutside(config.registrationSiteUrl);
}

export function openCertificateQuery(): Promise<void> {
  return openOutside(config.certificateQueryUrl);
}

export function openTestStationPage(): Promise<void> {
  return openOutside(config.testStationPageUrl);
}

/** The score-query page is not fixed: the server names it at every tap. */
export async function openScoreQuery(): Promise<void> {
  await openOutside((await fetchScoreQueryUrl()) ?? '');
}

export async function fetchScoreQueryUrl(): Promise<string | null> {
  try {
    const params = await buildApiParams();
    const res = await apiClient.mainClient.post('/api/chinese/score', params);
    log('成绩查询', res.data);
    const body = res.data as { data?: { url?: unknown } } | null | undefined;
    const url = body?.data?.url;
    // A missing body, missing data or a value that is not a string all end as null, so callers
    // handle one case.
    return typeof url === 'string' ? url : null;
  } catch (e) {
    // Only request failures are turned into null; other errors reach the caller.
    if (!(e instanceof HttpRequestException)) throw e;
    log(`获取成绩查询地址失败=====>${e.message}`);
    return null;
  }
}
