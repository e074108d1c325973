/**
 * The test control surface: present only in dev and test builds. Stand-ins add their controls
 * under their own name (window.__lumaspeak.speech, .host, ...).
 */
export const testSurfaceEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_SURFACE === '1';

export function exposeTestControl(name: string, control: object): void {
  if (!testSurfaceEnabled || typeof window === 'undefined') return;
  const w = window as unknown as { __lumaspeak?: Record<string, unknown> };
  w.__lumaspeak ??= {};
  w.__lumaspeak[name] = control;
}
