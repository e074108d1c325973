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

/**
 * Opens the address in another application (the browser) when the URL launcher can; otherwise
 * nothing happens and nothing is shown; the outcome says whether it was handed over. Blanks and other text that may not stand in an address
 * are percent-encoded by the parse.
 */
export async function openExternally(address: string): Promise<boolean> {
  let uri: string;
  try {
    uri = new URL(address).href;
  } catch {
    return false;
  }
  if (!(await urlLauncher.canOpen(uri))) return false;
  try {
    return await urlLauncher.open(uri);
  } catch (e) {
    log(`open externally failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
