import type { Standin } from './core';
import { registerCoreMainApi } from './mainApi';
import { registerPracticeApi } from './practiceApi';

/** Every stand-in module registers its endpoints here. */
export function registerAll(s: Standin): void {
  registerCoreMainApi(s);
  registerPracticeApi(s);
}
