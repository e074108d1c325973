import { log } from './log';

/** Runs a step that nobody awaits; its failure is logged, never left as an unhandled rejection. */
export function startDetached(work: Promise<unknown> | (() => Promise<unknown>), label: string): void {
  const p = typeof work === 'function' ? Promise.resolve().then(work) : work;
  p.catch((e: unknown) => log(`${label} failed: ${e instanceof Error ? e.message : String(e)}`));
}
