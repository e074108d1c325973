/*
 * Runs evaluateOnServer against a stubbed global fetch, checking both the request it builds and
 * how failures become engine errors instead of rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENGINE_UNREACHABLE, evaluateOnServer } from './engineServer';

// Puts the real fetch back, so a stub does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('evaluateOnServer', () => {
  it('gives the engine its own error when the service cannot be reached or cannot judge', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    // A rejected fetch adds no reason to the description, hence the exact match.
    expect(await evaluateOnServer(new Uint8Array(4), '八')).toEqual({
      kind: 'error',
      error: ENGINE_UNREACHABLE,
    });
    vi.stubGlobal(
      'fetch',
      vi
        .fn()
        .mockResolvedValue(
          new Response(JSON.stringify({ error: 'espeak-ng is not installed' }), { status: 503 }),
        ),
    );
    const r = await evaluateOnServer(new Uint8Array(4), '八');
    // Here the service's own reason is appended to the description, so only the code is compared
    // exactly and the text by containment.
    expect(r).toMatchObject({ kind: 'error', error: { errorCode: ENGINE_UNREACHABLE.errorCode } });
    expect(r.kind === 'error' && r.error.errorDescription).toContain('espeak-ng is not installed');
  });

  it('asks for a missing file as missing and sends the text with the recording', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response(JSON.stringify({ kind: 'error', error: {} })));
    vi.stubGlobal('fetch', fetch);
    await evaluateOnServer(null, '学习');
    await evaluateOnServer(new Uint8Array([1, 2]), '学习');
    // The dummy base lets URL parse the requested address even if it is relative.
    const [missing, present] = fetch.mock.calls.map(
      (c) => [new URL(String(c[0]), 'http://x'), c[1]] as const,
    );
    expect(missing![0].searchParams.get('missing')).toBe('1');
    expect(present![0].searchParams.get('text')).toBe('学习');
    expect(present![0].searchParams.has('missing')).toBe(false);
    expect(present![1]).toMatchObject({ method: 'POST', body: new Uint8Array([1, 2]) });
  });
});
