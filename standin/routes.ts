import type { Standin } from './core';

/** Every stand-in module registers its endpoints here. */
export function registerAll(_s: Standin): void {}
