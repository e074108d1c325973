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
  /**
   * The book's readings as they were read, a JSON object word → pinyin written with the book: a
   * lone character read again on its own would lose its reading in context (了 le becomes liǎo).
   */
  wrongWordReadings: 'TEST_WRONG_PINYIN',
  originalLanguage: 'TEXT_LANGUAGE_ORIGINAL',
  translationLanguage: 'TEXT_LANGUAGE_TRANSLATION',
  /**
   * The uid of the consent row saved last. SQLite hands the rows back in key order, not in the
   * order they were written, so the row in force has to be marked.
   */
  localInfoUid: 'LOCAL_INFO_UID',
} as const;
