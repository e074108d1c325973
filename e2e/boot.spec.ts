/*
 * Checks that the built app starts properly: language, title, white background and icon on the
 * start page, then a whole first run without console errors. Both tests begin from the shared
 * helpers, one before consent and the other going on to the main page.
 */
import { expect, test } from '@playwright/test';
import { freshStart, toMainPage } from './helpers';

test('boots the built app in the phone viewport on a white start page', async ({ page, request }) => {
  await freshStart(page, request);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle('Lumaspeak');
  const bg = await page.locator('#root').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: test.info().outputPath('start.png') });
  // The browser asks for the page's icon; without one it logs a 404 for /favicon.ico.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  const answer = await request.get(icon!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^image\//);
});

test('a first run up to the main page writes no error to the console', async ({ page, request }) => {
  const errors: string[] = [];
  // Both listeners are attached before the app is opened, since earlier messages are not replayed.
  // Uncaught exceptions arrive as "pageerror" and not as console messages, so they need a listener
  // of their own.
  page.on('console', (m) => {
    // The reset page of the test helper answers 404 on purpose.
    if (m.type() === 'error' && !page.url().includes('/no-app-here'))
      errors.push(`${m.text()} ${m.location().url}`);
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await toMainPage(page, request);
  await expect(page.getByTestId('mandarin-home-tab')).toBeVisible();
  // Waits for outstanding requests, so that a late failure still lands in the list before it is
  // checked.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
