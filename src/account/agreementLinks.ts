import { config } from '../config';
import { navigatorKey } from '../toolkit';
import { routeNames } from '../models/routeNames';

const env = import.meta.env as Record<string, string | undefined>;

/** Addresses of the two agreement pages (settings of the build). */
export const agreementUrls = {
  userAgreement: env.VITE_USER_AGREEMENT_URL || `${config.agreementBase}/agreement/user.html`,
  privacyPolicy: env.VITE_PRIVACY_POLICY_URL || `${config.agreementBase}/agreement/privacy.html`,
};

function openWebPage(url: string): void {
  const context = navigatorKey.currentContext;
  if (!context) return;
  void context.navigator.pushNamed(routeNames.simpleWebViewPage, { title: '', url });
}

export function openUserAgreementPage(): void {
  openWebPage(agreementUrls.userAgreement);
}

export function openPrivacyPolicyPage(): void {
  openWebPage(agreementUrls.privacyPolicy);
}
