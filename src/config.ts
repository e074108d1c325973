/**
 * Build-time settings (Vite env). The committed .env holds only the stand-ins' values; a release
 * build takes the real ones from its build environment. An empty host means the page's own origin
 * (the browser-test build, served by the stand-in on any port).
 */
const env = import.meta.env as Record<string, string | undefined>;

function host(name: string): string {
  const v = env[name];
  if (v) return v.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:4580';
}

/** A page address; one that starts with "/" is on the page's own origin (the browser-test build). */
function page(name: string): string {
  const v = env[name] ?? '';
  return v.startsWith('/') && typeof location !== 'undefined' ? `${location.origin}${v}` : v;
}

function num(name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export const config = {
  mainApiBase: host('VITE_MAIN_API_BASE'),
  translationApiBase: host('VITE_TRANSLATION_API_BASE'),
  adSettingsBase: host('VITE_AD_SETTINGS_BASE'),
  agreementBase: host('VITE_AGREEMENT_BASE'),
  weChatOpenApiHost: host('VITE_WECHAT_OPEN_API_HOST'),
  qqOpenApiHost: host('VITE_QQ_OPEN_API_HOST'),
  speechEngineBase: host('VITE_SPEECH_ENGINE_BASE'),
  primaryPayloadKey: env.VITE_PRIMARY_PAYLOAD_KEY ?? '',
  secondaryPayloadKey: env.VITE_SECONDARY_PAYLOAD_KEY ?? '',
  sigKey: env.VITE_SIG_KEY ?? '',
  weChatAppId: env.VITE_WECHAT_APP_ID ?? '',
  weChatAppSecret: env.VITE_WECHAT_APP_SECRET ?? '',
  weChatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  qqAppId: env.VITE_QQ_APP_ID ?? '',
  umengKey: env.VITE_UMENG_KEY ?? '',
  httpTimeoutMs: num('VITE_HTTP_TIMEOUT_MS', 300000),
  adSettingsTimeoutMs: num('VITE_AD_SETTINGS_TIMEOUT_MS', 600000),
  evaluationTimeoutMs: num('VITE_EVALUATION_TIMEOUT_MS', 60000),
  appName: env.VITE_APP_NAME ?? 'Lumaspeak',
  packageName: env.VITE_PACKAGE_NAME ?? 'com.lumaspeak.app',
  appVersion: env.VITE_APP_VERSION ?? '1.0.0',
  buildNumber: env.VITE_BUILD_NUMBER ?? '1',
  registrationSiteUrl: page('VITE_REGISTRATION_SITE_URL'),
  certificateQueryUrl: page('VITE_CERTIFICATE_QUERY_URL'),
  testStationPageUrl: page('VITE_TEST_STATION_PAGE_URL'),
  // Pages of the company's web host.
  userAgreementUrl: page('VITE_USER_AGREEMENT_URL'),
  privacyPolicyUrl: page('VITE_PRIVACY_POLICY_URL'),
  personalInfoListUrl: page('VITE_PERSONAL_INFO_LIST_URL'),
  thirdPartyListUrl: page('VITE_THIRD_PARTY_LIST_URL'),
  icpFilingSiteUrl: page('VITE_ICP_FILING_SITE_URL'),
  customerServiceChatUrl: page('VITE_CUSTOMER_SERVICE_CHAT_URL'),
  defaultCustomerServiceId: env.VITE_DEFAULT_CUSTOMER_SERVICE_ID ?? '',
  defaultServiceAvatarUrl: page('VITE_DEFAULT_SERVICE_AVATAR_URL'),
  defaultVisitorAvatarUrl: page('VITE_DEFAULT_VISITOR_AVATAR_URL'),
  weChatPayPagePrefix: page('VITE_WECHAT_PAY_PAGE_PREFIX'),
  /** Hosts besides the main API's that record downloads may come from (comma-separated). */
  downloadHosts: (env.VITE_DOWNLOAD_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
} as const;
