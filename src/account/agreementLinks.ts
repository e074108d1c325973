import { config } from '../config';
import { createOneOffClient, isHttpClientError } from '../net';
import { getPackageInfo } from '../platform/app-shell/packageInfo';
import { urlLauncher } from '../platform/url-launcher/urlLauncher';
import { log, navigatorKey, startDetached } from '../toolkit';
import { routeNames } from '../models/routeNames';

/** The four agreement pages (settings of the build). */
export const agreementUrls = {
  userAgreement: config.userAgreementUrl,
  privacyPolicy: config.privacyPolicyUrl,
  personalInfoList: config.personalInfoListUrl,
  thirdPartyList: config.thirdPartyListUrl,
};

/** Shows the page inside the app; returns at once, nothing waits for the page. */
function openWebPage(url: string): void {
  const context = navigatorKey.currentContext;
  if (!context) return;
  startDetached(
    context.navigator.pushNamed(routeNames.simpleWebViewPage, { title: '', url }),
    'agreement page',
  );
}

export function openUserAgreementPage(): void {
  openWebPage(agreementUrls.userAgreement);
}

export function openPrivacyPolicyPage(): void {
  openWebPage(agreementUrls.privacyPolicy);
}

export function openPersonalInfoListPage(): void {
  openWebPage(agreementUrls.personalInfoList);
}

export function openThirdPartyListPage(): void {
  openWebPage(agreementUrls.thirdPartyList);
}

function parseUri(address: string): string | null {
  try {
    // Blanks and other text that may not stand in an address are percent-encoded by the parse.
    return new URL(address).href;
  } catch {
    return null;
  }
}

async function launch(uri: string): Promise<boolean> {
  try {
    return await urlLauncher.open(uri);
  } catch (e) {
    log(`open externally failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

// The usual ISO 8601 forms: "2024-05-01 08:00:00", "2024-05-01T08:00:00.5+08:00", "20240501".
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** A date-time in local time unless it names a zone; out-of-range parts roll over; else none. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const n = (i: number) => Number(m[i] ?? 0);
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const parts = [n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms] as const;
  let d: Date;
  if (m[8] === undefined) {
    d = new Date(2000, 0, 1);
    d.setFullYear(parts[0], parts[1], parts[2]);
    d.setHours(parts[3], parts[4], parts[5], parts[6]);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    const offsetMin = m[9] ? (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11)) : 0;
    d = new Date(utc.getTime() - offsetMin * 60_000);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * The server's update time when it asks for a reminder. A reply text that is not a JSON object
 * fails (the caller then stops); transport failures give none.
 */
export async function fetchAgreementUpdateTime(): Promise<Date | null> {
  let body: unknown;
  try {
    // A client of its own: no interceptors, raw text replies.
    const client = createOneOffClient({ baseURL: config.agreementBase });
    const pkg = await getPackageInfo();
    body = (await client.get('/Api/AppApi/Agreement', { params: { package: pkg.packageName } })).data;
  } catch (e) {
    if (!isHttpClientError(e)) throw e;
    log(`获取协议更新状态失败=====>${e.message}`);
    return null;
  }
  if (typeof body !== 'string' || body === '') return null;
  const v: unknown = JSON.parse(body);
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw new TypeError('agreement reply is not a JSON object');
  const data = (v as Record<string, unknown>)['data'] as Record<string, unknown> | undefined;
  if (Object.keys(v).length === 0 || !data || data['F_AlertType'] !== 1) return null;
  const time = data['F_AlertTime'];
  return parseDateTime(typeof time === 'string' ? time : '');
}

/**
 * Opens the address in another application (the browser) when the URL launcher can; otherwise
 * nothing happens and nothing is shown; the outcome says whether it was handed over.
 */
export async function openExternally(address: string): Promise<boolean> {
  const uri = parseUri(address);
  if (uri === null || !(await urlLauncher.canOpen(uri))) return false;
  return launch(uri);
}

/**
 * Hands the address to the system without asking first: a phone answers "cannot open" for every
 * scheme its manifest does not declare, though the other app may well be there. The outcome says
 * whether the system took it.
 */
export async function launchExternally(address: string): Promise<boolean> {
  const uri = parseUri(address);
  return uri !== null && launch(uri);
}
