import type { Standin } from './core';
import { registerCoreMainApi } from './mainApi';
import { registerAgreement } from './agreement';
import { registerAdSettings } from './adSettings';
import { registerAccount } from './account';
import { registerPracticeApi } from './practiceApi';
import { registerOpenApis } from './openApis';
import { registerAccountPages } from './accountPages';
import { registerFileRecords } from './fileRecords';
import { registerSdkError } from './sdkError';
import { registerPages } from './pages';
import { registerSpeechEngine } from './speechApi';

/** Every stand-in module registers its endpoints here. */
export function registerAll(s: Standin): void {
  registerCoreMainApi(s);
  registerAgreement(s);
  registerAdSettings(s);
  registerAccount(s);
  // The returned object can be dropped, as the registered handlers and hooks keep it alive.
  registerPracticeApi(s);
  registerOpenApis(s);
  registerAccountPages(s);
  registerFileRecords(s);
  registerSdkError(s);
  registerPages(s);
  registerSpeechEngine(s);
}
