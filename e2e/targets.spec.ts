import { expect, test, type Locator, type Page } from '@playwright/test';
import { openRoute, openTraining, toMainPage, topPage } from './helpers';

/**
 * Whether taps all over a 44 x 44 px square centred on the drawn control, and all over its own
 * drawing, land on the element that answers them (`target`).
 */
async function answersAround(page: Page, drawn: Locator, target: Locator): Promise<string[]> {
  const box = (await drawn.boundingBox())!;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([b, t]) => {
      const cx = b.x + b.width / 2;
      const cy = b.y + b.height / 2;
      const hw = Math.max(22, b.width / 2) - 1;
      const hh = Math.max(22, b.height / 2) - 1;
      const misses: string[] = [];
      for (const fx of [-1, -0.5, 0, 0.5, 1])
        for (const fy of [-1, -0.5, 0, 0.5, 1]) {
          const x = cx + fx * hw;
          const y = cy + fy * hh;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(t as Element).contains(hit)) misses.push(`${Math.round(x)},${Math.round(y)}`);
        }
      return misses;
    },
    [box, handle] as const,
  );
}

/** From the training tab: the first initials group, then its practice test page. */
async function toPracticeRun(page: Page, request: Parameters<typeof toMainPage>[1]) {
  await toMainPage(page, request);
  await openTraining(page, '声母学习');
  await topPage(page).getByTestId('group-chip').first().click();
  await topPage(page).getByText('立即测试').click();
  await page.getByText('我知道了').click();
  const run = topPage(page);
  await expect(run.getByTestId('record-pill')).toBeVisible();
  return run;
}

test('the recording pill answers on its timer and level bars, and the hint closes from around its mark', async ({
  page,
  request,
}) => {
  const run = await toPracticeRun(page, request);
  const pill = run.getByTestId('record-pill');
  for (const part of [run.getByTestId('run-time'), run.getByTestId('level-bar').nth(8)])
    expect(await answersAround(page, part, pill)).toEqual([]);
  const pillBox = (await pill.boundingBox())!;
  expect(pillBox.height).toBeGreaterThanOrEqual(44);

  const close = run.getByAltText('关闭提示');
  const closeBox = (await close.boundingBox())!;
  expect(closeBox.width).toBeLessThan(20); // drawn as small as it was
  expect(await answersAround(page, close, run.getByRole('button', { name: '关闭提示' }))).toEqual([]);
  await page.mouse.click(closeBox.x + closeBox.width / 2 + 18, closeBox.y + closeBox.height / 2 - 18);
  await expect(close).toHaveCount(0);

  // A tap on the timer starts the recording.
  await run.getByTestId('run-time').click();
  await expect(run.getByTestId('record-button')).toHaveText('提交', { timeout: 5000 });
});

test('the agreement tick answers around it; a link beside it still opens its page', async ({
  page,
  request,
}) => {
  await toMainPage(page, request);
  await page.getByText('个人中心', { exact: true }).click();
  await topPage(page).getByTestId('mine-header').click();
  const row = page.getByTestId('login-prompt').getByTestId('agreement-row');
  const tick = row.locator('img');
  expect(await answersAround(page, tick, row)).toEqual([]);
  const box = (await tick.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 20);
  await expect(row).toHaveAttribute('aria-checked', 'true');
  // A link inside the row opens its page and leaves the tick as it was.
  await row.getByText('《用户协议》').click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
});

test('the mock cover: "更换" answers around it and the paper chooser sits on the bottom edge', async ({
  page,
  request,
}) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/mandarin/TestAllPage', false);
  await topPage(page).getByTestId('paper-card').first().click();
  const cover = topPage(page);
  const chip = cover.getByText('更换');
  await expect(chip).toBeVisible();
  expect(await answersAround(page, chip, cover.getByTestId('paper-name').locator('..'))).toEqual([]);
  await chip.click();
  const list = page.locator('[data-route="paper-list"]').getByText('选择试题').locator('..');
  await expect(list).toBeVisible();
  const box = (await list.boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(640);
});

test('the exam-target sheet covers the tab bar down to the bottom edge', async ({ page, request }) => {
  await toMainPage(page, request);
  await page.getByTestId('exam-target').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('设置考试目标')).toBeVisible();
  const box = (await sheet.boundingBox())!;
  expect([Math.round(box.y + box.height), box.width]).toEqual([640, 360]);
  const bar = (await page.getByTestId('main-tab-bar').boundingBox())!;
  const onBar = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="dialog"]') != null,
    [bar.x + bar.width / 2, bar.y + bar.height / 2],
  );
  expect(onBar).toBe(true);
});

test('the tongue-twister list keeps its back chevron above the large title; contrast pinyin sits by its own square', async ({
  page,
  request,
}) => {
  await toMainPage(page, request);
  await openTraining(page, '绕口令练习');
  const list = topPage(page);
  const header = (await list.getByTestId('rap-header').boundingBox())!;
  const chevron = (await list.getByRole('button', { name: '返回' }).locator('span').first().boundingBox())!;
  // The picture's title starts at about 44 % of its height.
  expect(chevron.y + chevron.height).toBeLessThanOrEqual(header.y + 0.4 * header.height);
  await list.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('training-tab').getByText('对比音练习', { exact: true }).click();
  await topPage(page).getByRole('button').nth(1).click();
  const cells = topPage(page).getByTestId('practice-cell');
  await expect(cells.nth(3)).toBeVisible();
  const gaps = await cells.evaluateAll((all) =>
    all.slice(0, 4).map((c) => {
      const p = c.querySelector('[data-testid="cell-pinyin"]')!.getBoundingClientRect();
      const own = c.querySelector('[data-testid="cell-content"]')!.getBoundingClientRect();
      return { own: own.top - p.bottom, top: p.top };
    }),
  );
  const aboveBottom = await cells
    .nth(0)
    .getByTestId('cell-content')
    .evaluate((e) => e.getBoundingClientRect().bottom);
  const second = gaps[2]!;
  // Nearer its own square below than the square of the row above, by a clear margin.
  expect(second.own * 3).toBeLessThan(second.top - aboveBottom);
});
