/** Every key the app keeps in the preference store, each written once here. */
export const prefKeys = {
  lastAgreementTime: 'LAST_AGGREMENT_TIME',
  scanUserId: 'SCAN_USER_ID',
  scanUserToken: 'SCAN_USER_TOKEN',
  oaid: 'oaid',
  testTime: 'TEST_TIME',
  city: 'CITY',
  wrongWords: 'TEST_WRONG',
  openScreenAd: 'openscreenad',
  pausedTime: 'AppLifecycleStatePaused',
  textTranslationHistory: 'TEXT_TRANSLATION_HISTORY',
  textTranslationHistorySource: 'TEXT_TRANSLATION_HISTORY_SOURCE',
  wrongWordReadings: 'TEST_WRONG_PINYIN',
} as const;
