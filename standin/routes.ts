import type { Standin } from './core';
import { registerPracticeApi } from './practiceApi';

/** Every stand-in module registers its endpoints here. */
export function registerAll(s: Standin): void {
  registerPracticeApi(s);
}
