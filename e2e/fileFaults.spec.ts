import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import './controls';
import { openRoute, toMainPage, topPage } from './helpers';

const routes = (page: Page) => page.evaluate(() => window.__lumaspeak.host.routes());

async function tapThrice(page: Page, name: string) {
  const button = topPage(page).getByRole('button', { name });
  const box = (await button.boundingBox())!;
  for (const gap of [0, 80, 150]) {
    await page.waitForTimeout(gap);
    // Taps at the spot, as a finger would, whatever page is on top by then.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

test('three quick taps on each start button run one job and close only the settings page', async ({
  page,
  request,
}) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/file/CompressHistoryPage');
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '去压缩' }).click();
  // Big enough that the job is still busy when the later taps land.
  const noise = { name: 'noise.bin', mimeType: 'application/octet-stream', buffer: randomBytes(12 << 20) };
  await (await chooser).setFiles([noise]);
  await topPage(page).getByPlaceholder('文件名称').fill('一次');
  await topPage(page).getByPlaceholder('压缩路径').fill('/storage/emulated/0/Download');
  const before = await routes(page);
  await tapThrice(page, '开始压缩');
  await expect(page.getByRole('status').filter({ hasText: '压缩成功' })).toHaveCount(1);
  await expect(topPage(page).getByRole('heading', { name: '压缩记录' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(await routes(page)).toEqual(before.slice(0, -1));
  await expect(topPage(page).getByText('一次', { exact: true })).toHaveCount(1);

  await topPage(page).getByRole('button', { name: '操作' }).click();
  await page.getByRole('menuitem', { name: '解压' }).click();
  await topPage(page).getByPlaceholder('解压文件夹名称').fill('一次解压');
  await topPage(page).getByPlaceholder('解压路径').fill('/storage/emulated/0/Download');
  await tapThrice(page, '开始解压');
  await expect(page.getByRole('status').filter({ hasText: '解压成功' })).toHaveCount(1);
  await page.waitForTimeout(500);
  expect(await routes(page)).toEqual(before.slice(0, -1));
  await topPage(page).getByText('解压记录', { exact: true }).click();
  await expect(topPage(page).getByText('一次解压', { exact: true })).toHaveCount(1);
});

test('the two tabs of the conversion records sit level, selected or not', async ({ page, request }) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/file/FileHistoryPage');
  const boxes = async (testId: string) =>
    Promise.all([0, 1].map(async (i) => (await topPage(page).getByTestId(testId).nth(i).boundingBox())!));
  for (const tab of ['文件转PDF', 'PDF转文件']) {
    await topPage(page).getByRole('tab', { name: tab }).click();
    await expect(topPage(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    const [a, b] = await boxes('tab-label');
    expect(Math.abs(a!.y - b!.y), tab).toBeLessThan(0.5);
    expect(Math.abs(a!.height - b!.height), tab).toBeLessThan(0.5);
    const [p, q] = await boxes('tab-bar');
    expect(Math.abs(p!.y - q!.y), tab).toBeLessThan(0.5);
  }
});
