import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { applyGrid } from '../toolkit';
import { parseDateTime } from '../account/agreementLinks';
import { buildPrivacyConsentDialog } from './consent';

describe('parseDateTime', () => {
  // Texts without a zone are compared with local dates and those with one with Date.UTC, so the
  // table holds in whatever time zone the tests run. For example, 03:04:05+08:00 is 19:04:05 UTC
  // on the day before.
  it.each([
    ['2030-01-02 03:04:05', new Date(2030, 0, 2, 3, 4, 5).getTime()],
    ['2030-01-02T03:04:05', new Date(2030, 0, 2, 3, 4, 5).getTime()],
    ['2030-01-02', new Date(2030, 0, 2).getTime()],
    ['20300102', new Date(2030, 0, 2).getTime()],
    ['2030-01-02 03:04', new Date(2030, 0, 2, 3, 4).getTime()],
    ['2030-01-02 03:04:05.250', new Date(2030, 0, 2, 3, 4, 5, 250).getTime()],
    ['2030-01-02T03:04:05Z', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['2030-01-02 03:04:05+08:00', Date.UTC(2030, 0, 1, 19, 4, 5)],
    ['2030-01-02T03:04:05-0130', Date.UTC(2030, 0, 2, 4, 34, 5)],
    // Out-of-range parts roll over instead of failing.
    ['2030-02-30', new Date(2030, 2, 2).getTime()],
  ])('reads %s', (text, ms) => {
    expect(parseDateTime(text)?.getTime()).toBe(ms);
  });

  // Slashes, one-digit parts and a day-first order are refused, not guessed at.
  it.each(['', 'soon', '2030/01/02', '2030-1-2', '2030-01-02 3:04', '02-01-2030'])(
    'gives none for %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});

describe('consent popup layout', () => {
  // The grid is shared by the whole module, so it is put back after each test.
  afterEach(() => {
    cleanup();
    applyGrid(360, 640);
  });

  it('sizes its buttons on the grid of the measured screen, not the one at load time', () => {
    // On this grid w gives the design numbers unchanged, hence 300, 90 and 45 below.
    applyGrid(720, 1280);
    const handle = { dismiss: async () => undefined } as unknown as Parameters<
      typeof buildPrivacyConsentDialog
    >[0];
    render(
      buildPrivacyConsentDialog(handle, { update: false, updateTime: null, continuation: () => {} }, 'X'),
    );
    for (const name of ['同意', '不同意']) {
      const b = screen.getByRole('button', { name });
      expect([b.style.width, b.style.height, b.style.borderRadius]).toEqual(['300px', '90px', '45px']);
    }
    expect(screen.getByRole('button', { name: '不同意' }).style.border).toContain('3px solid');
  });

  it('stays within a wide, short screen, so its buttons stay reachable', () => {
    applyGrid(1280, 800);
    const handle = { dismiss: async () => undefined } as unknown as Parameters<
      typeof buildPrivacyConsentDialog
    >[0];
    render(
      buildPrivacyConsentDialog(handle, { update: true, updateTime: null, continuation: () => {} }, 'X'),
    );
    // The cap is 800 * 0.92 = 736, whatever w(1000) comes to.
    expect(parseFloat(screen.getByTestId('privacy-consent').style.height)).toBeLessThan(800);
  });
});
