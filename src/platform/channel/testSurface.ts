/**
 * The test control surface: present only in dev and test builds. Stand-ins add their controls
 * under their own name (window.__lumaspeak.speech, .host, ...).
 */
export const testSurfaceEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_SURFACE === '1';

/**
 * Hands the control back (none where the surface is off, so a production build drops it), so its
 * module can name its type for the browser tests.
 */
export function exposeTestControl<T extends object>(name: string, control: T): T | undefined {
  if (!testSurfaceEnabled || typeof window === 'undefined') return undefined;
  const w = window as unknown as { __lumaspeak?: Record<string, unknown> };
  w.__lumaspeak ??= {};
  w.__lumaspeak[name] = control;
  return control;
}
