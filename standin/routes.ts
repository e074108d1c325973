import type { Standin } from './core';
import { registerAgreement } from './agreement';
import { registerAdSettings } from './adSettings';

/** Every stand-in module registers its endpoints here. */
export function registerAll(s: Standin): void {
  registerAgreement(s);
  registerAdSettings(s);
}
