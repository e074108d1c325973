import { expect, test } from '@playwright/test';
import { freshStart } from './helpers';

test('boots the built app in the phone viewport on a white start page', async ({ page, request }) => {
  await freshStart(page, request);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle('Lumaspeak');
  const bg = await page.locator('#root').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: test.info().outputPath('start.png') });
});
