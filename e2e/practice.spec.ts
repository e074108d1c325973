import { expect, test, type Page } from '@playwright/test';
import './controls';
import { freshStart } from './helpers';

/**
 * Looked up anew at each use, so a constant made from it follows the navigator to the next page.
 * If several pages are not hidden, the last in document order counts as the top one.
 */
const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

const routes = (page: Page) => page.evaluate(() => window.__lumaspeak.host.routes());

/** A first run agreed to, then the "训练" tab. */
async function openTrainingTab(page: Page, request: Parameters<typeof freshStart>[1]) {
  await freshStart(page, request);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const main = page.getByTestId('main-page');
  await expect(main).toBeVisible({ timeout: 15_000 });
  await main.getByRole('tab', { name: '训练', exact: true }).click();
  await expect(page.getByTestId('training-tab')).toBeVisible();
}

test('an initials group: pinyin off and on, the model reading steps and ends, then its test', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await openTrainingTab(page, request);
  await page.getByTestId('training-tab').getByText('声母学习').click();

  const learning = topPage(page);
  await expect(learning.getByRole('heading', { name: '声母学习' })).toBeVisible();
  const chip = learning.getByTestId('group-chip').first();
  await expect(chip).toBeVisible();
  const picked = (await chip.textContent()) ?? '';
  await chip.click();

  const practice = topPage(page);
  await expect(practice.getByTestId('practise-page')).toBeVisible();
  await expect(practice.getByTestId('strip-entry').and(page.locator('[data-selected="true"]'))).toHaveText(
    picked,
  );
  const cells = practice.getByTestId('practice-cell');
  await expect(cells).toHaveCount(20);
  // The table's inner rules run into its frame: the fifth column ends at the frame's right edge.
  const frame = await practice.getByTestId('item-grid').boundingBox();
  const fifth = await cells.nth(4).boundingBox();
  expect(Math.abs(frame!.x + frame!.width - (fifth!.x + fifth!.width))).toBeLessThanOrEqual(1.5);
  const firstPinyin = practice.getByTestId('cell-pinyin').first();
  const box = await cells.first().boundingBox();

  await practice.getByText('关闭拼音').click();
  await expect(practice.getByText('打开拼音')).toBeVisible();
  await expect(firstPinyin).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
  expect(await cells.first().boundingBox()).toEqual(box);
  await practice.getByText('打开拼音').click();
  await expect(firstPinyin).toHaveCSS('color', 'rgb(60, 128, 255)');

  await practice.getByText('听范文').click();
  await expect(practice.getByText('暂停')).toBeVisible();
  const lit = practice.locator('[data-testid="practice-cell"][data-highlighted="true"]');
  await expect(lit).toHaveCount(1);
  await expect(cells.nth(0)).toHaveAttribute('data-highlighted', 'true');
  await expect(cells.nth(1)).toHaveAttribute('data-highlighted', 'true', { timeout: 5000 });
  await expect(cells.nth(1).getByTestId('cell-content')).toHaveCSS('color', 'rgb(254, 101, 94)');
  // Every item lights in turn, the last one too, and the reading ends with the sound.
  await expect(cells.nth(19)).toHaveAttribute('data-highlighted', 'true', { timeout: 40_000 });
  await expect(practice.getByText('听范文')).toBeVisible({ timeout: 3000 });
  const reading = () => page.evaluate(() => window.__lumaspeak.speech.isReading());
  await expect.poll(reading, { timeout: 1500 }).toBe(false);

  const firstItem = (await cells.first().getByTestId('cell-content').textContent()) ?? '';
  await practice.getByText('立即测试').click();
  await expect.poll(() => routes(page)).toContain('/ui/mandarin/TestPaperPage');
  expect(await routes(page)).not.toContain('/ui/mandarin/PractisePage');
  await expect(topPage(page).getByText(firstItem, { exact: false }).first()).toBeVisible();
});

test('tongue-twister stars follow the score written back after its run', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openTrainingTab(page, request);
  await page.getByTestId('training-tab').getByText('绕口令练习').click();

  const learning = topPage(page);
  const row = learning.getByTestId('rap-row').first();
  await expect(row).toBeVisible();
  await expect(row.locator('[data-lit="true"]')).toHaveCount(0);
  await row.click();

  const practice = topPage(page);
  await expect(practice.getByRole('heading', { name: '绕口令' })).toBeVisible();
  await practice.getByText('立即测试').click();
  await expect.poll(() => routes(page)).toContain('/ui/mandarin/TestPaperPage');

  await expect(page.getByText('考前准备')).toBeVisible();
  await page.getByText('我知道了').click();
  // The microphone reads the word list, not the tongue twister: the engine's answer is set here.
  await page.evaluate(() => window.__lumaspeak.speech.queueResult({ score: 82.5 }));
  const run = topPage(page);
  await run.getByTestId('record-button').click();
  await expect(run.getByTestId('record-button')).toHaveText('提交', { timeout: 5000 });
  await page.waitForTimeout(2500);
  await run.getByTestId('record-button').click();

  // After the run (its score stored) the user goes back to the learning page.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const db = window.__lumaspeak.db;
          return (await db.findRapEntities()).some((r) => r.score !== undefined);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
  await expect
    .poll(async () => (await routes(page)).at(-1), { timeout: 30_000 })
    .not.toBe('/ui/mandarin/TestPaperPage');
  for (let i = 0; i < 5 && (await routes(page)).at(-1) !== '/ui/mandarin/DifficultyPage'; i++) {
    await page.evaluate(() => window.__lumaspeak.host.back());
    await page.waitForTimeout(300);
  }
  await expect(topPage(page).getByTestId('rap-row').first().locator('[data-lit="true"]')).not.toHaveCount(0, {
    timeout: 10_000,
  });
});
