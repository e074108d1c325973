/*
 * Checks that WebPermissions plays back scripted answers, keeps them across a request and drops
 * them on reset. Each test makes its own instance, so no script leaks into the next.
 */
import { describe, expect, it } from 'vitest';
import { WebPermissions } from './web';

describe('WebPermissions scripted answers', () => {
  it('a refusal that a request turns into a grant reads granted from then on', async () => {
    const p = new WebPermissions();
    p.script('microphone', { status: 'denied', onRequest: 'granted' });
    expect(await p.status('microphone')).toBe('denied');
    // Storage has no script and falls back to granted; the microphone's onRequest overwrites its
    // status, which the next check reads.
    expect(await p.request(['microphone', 'storage'])).toEqual({ microphone: 'granted', storage: 'granted' });
    expect(await p.status('microphone')).toBe('granted');
    expect(p.requests).toEqual([['microphone', 'storage']]);
  });

  it.each(['denied', 'restricted', 'permanentlyDenied'] as const)(
    'a scripted %s without a scripted request answer stays after the request',
    async (status) => {
      const p = new WebPermissions();
      p.script('storage', { status });
      expect(await p.request(['storage'])).toEqual({ storage: status });
      expect(await p.status('storage')).toBe(status);
    },
  );

  it('reset forgets the scripts: storage is granted in a browser', async () => {
    const p = new WebPermissions();
    p.script('storage', { status: 'restricted' });
    p.reset();
    // Storage needs no browser call, whereas an unscripted microphone would query the browser.
    expect(await p.status('storage')).toBe('granted');
  });
});
