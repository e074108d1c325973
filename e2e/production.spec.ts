import { expect, test } from '@playwright/test';
import { entryAddresses, topPage } from './helpers';

// The build `npm start` serves has no test surface: only what a person sees and types.
test('the production build opens each page that no screen links through its address', async ({ page }) => {
  await page.goto('/#/ui/file/CompressHistoryPage');
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 });
  await expect(topPage(page)).toHaveAttribute('data-page', '/ui/file/CompressHistoryPage', {
    timeout: 15_000,
  });
  await expect(topPage(page).getByText('压缩记录').first()).toBeVisible();
  expect(await page.evaluate(() => '__lumaspeak' in window)).toBe(false);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-page', '/ui/MainPage');
  for (const [address, text] of entryAddresses) {
    await page.goto(`/#${address}`);
    await expect(topPage(page), address).toHaveAttribute('data-page', address.split('?')[0]!);
    await expect(topPage(page).getByText(text).first(), address).toBeVisible();
    await page.goBack();
    await expect(topPage(page), address).toHaveAttribute('data-page', '/ui/MainPage');
  }
});
