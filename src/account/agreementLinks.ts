import { config } from '../config';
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
