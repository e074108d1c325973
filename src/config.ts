/**
 * Build-time settings (Vite env). The committed .env holds only the stand-ins' values; a release
 * build takes the real ones from its build environment. An empty host means the page's own origin
 * (the browser-test build, served by the stand-in on any port).
 *
 * Each setting is read by its own full name (`import.meta.env.VITE_X`): the build then inlines just
 * the values read here. Reading `import.meta.env` as a whole would inline every `VITE_` value of
 * the build environment, used or not.
 */

function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

function host(v: unknown): string {
  const t = text(v);
  if (t) return t.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:4580';
}

/** A page address; one that starts with "/" is on the page's own origin (the browser-test build). */
function page(v: unknown): string {
  const t = text(v);
  return t.startsWith('/') && typeof location !== 'undefined' ? `${location.origin}${t}` : t;
}

function num(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export const config = {
  mainApiBase: host(import.meta.env.VITE_MAIN_API_BASE),
  translationApiBase: host(import.meta.env.VITE_TRANSLATION_API_BASE),
  adSettingsBase: host(import.meta.env.VITE_AD_SETTINGS_BASE),
  agreementBase: host(import.meta.env.VITE_AGREEMENT_BASE),
  weChatOpenApiHost: host(import.meta.env.VITE_WECHAT_OPEN_API_HOST),
  qqOpenApiHost: host(import.meta.env.VITE_QQ_OPEN_API_HOST),
  speechEngineBase: host(import.meta.env.VITE_SPEECH_ENGINE_BASE),
  primaryPayloadKey: text(import.meta.env.VITE_PRIMARY_PAYLOAD_KEY),
  secondaryPayloadKey: text(import.meta.env.VITE_SECONDARY_PAYLOAD_KEY),
  sigKey: text(import.meta.env.VITE_SIG_KEY),
  weChatAppId: text(import.meta.env.VITE_WECHAT_APP_ID),
  weChatAppSecret: text(import.meta.env.VITE_WECHAT_APP_SECRET),
  weChatUniversalLink: text(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
  qqAppId: text(import.meta.env.VITE_QQ_APP_ID),
  umengKey: text(import.meta.env.VITE_UMENG_KEY),
  httpTimeoutMs: num(import.meta.env.VITE_HTTP_TIMEOUT_MS, 300000),
  adSettingsTimeoutMs: num(import.meta.env.VITE_AD_SETTINGS_TIMEOUT_MS, 600000),
  evaluationTimeoutMs: num(import.meta.env.VITE_EVALUATION_TIMEOUT_MS, 60000),
  appName: text(import.meta.env.VITE_APP_NAME, 'Lumaspeak'),
  packageName: text(import.meta.env.VITE_PACKAGE_NAME, 'com.lumaspeak.app'),
  appVersion: text(import.meta.env.VITE_APP_VERSION, '1.0.0'),
  buildNumber: text(import.meta.env.VITE_BUILD_NUMBER, '1'),
  registrationSiteUrl: page(import.meta.env.VITE_REGISTRATION_SITE_URL),
  certificateQueryUrl: page(import.meta.env.VITE_CERTIFICATE_QUERY_URL),
  testStationPageUrl: page(import.meta.env.VITE_TEST_STATION_PAGE_URL),
  // Pages of the company's web host.
  userAgreementUrl: page(import.meta.env.VITE_USER_AGREEMENT_URL),
  privacyPolicyUrl: page(import.meta.env.VITE_PRIVACY_POLICY_URL),
  personalInfoListUrl: page(import.meta.env.VITE_PERSONAL_INFO_LIST_URL),
  thirdPartyListUrl: page(import.meta.env.VITE_THIRD_PARTY_LIST_URL),
  icpFilingSiteUrl: page(import.meta.env.VITE_ICP_FILING_SITE_URL),
  customerServiceChatUrl: page(import.meta.env.VITE_CUSTOMER_SERVICE_CHAT_URL),
  defaultCustomerServiceId: text(import.meta.env.VITE_DEFAULT_CUSTOMER_SERVICE_ID),
  defaultServiceAvatarUrl: page(import.meta.env.VITE_DEFAULT_SERVICE_AVATAR_URL),
  defaultVisitorAvatarUrl: page(import.meta.env.VITE_DEFAULT_VISITOR_AVATAR_URL),
  weChatPayPagePrefix: page(import.meta.env.VITE_WECHAT_PAY_PAGE_PREFIX),
  /** Hosts besides the main API's that record downloads may come from (comma-separated). */
  downloadHosts: text(import.meta.env.VITE_DOWNLOAD_HOSTS)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
} as const;
