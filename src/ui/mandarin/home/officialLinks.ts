import { config } from '../../../config';
import { navigatorKey } from '../../../toolkit';
import { openExternally } from '../../../account/agreementLinks';
import { fetchScoreQueryUrl } from '../../../speech/practiceApi';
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
