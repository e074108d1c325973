import { expect, test, type Locator, type Page } from '@playwright/test';
import { callControl } from './controls';
import {
  encryptedPdfRecord,
  openFirstMockCover,
  openRoute,
  openSignInPrompt,
  openTraining,
  toMainPage,
  topPage,
} from './helpers';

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
      const hw = Math.max(22, b.width / 2) - 2;
      const hh = Math.max(22, b.height / 2) - 2;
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
  const row = (await openSignInPrompt(page, request)).getByTestId('agreement-row');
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
  const cover = await openFirstMockCover(page, request);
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

/**
 * Every control in sight on the top page or a dialog (a button, role=button, a link, anything React
 * gives a click handler), with the 44 x 44 px square centred on it sampled for taps that land
 * outside it. Links running inside a line of text are left out: the text around them sizes them.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const answers = (e: Element) =>
      e.matches('button, a[href], [role="button"], [role="checkbox"], [role="tab"]') ||
      Object.entries(e).some(
        ([k, v]) =>
          k.startsWith('__reactProps$') && typeof (v as { onClick?: unknown })?.onClick === 'function',
      );
    const answering = (e: Element) => {
      for (let at: Element | null = e; at; at = at.parentElement) if (answers(at)) return at;
      return null;
    };
    const inLine = (e: Element) =>
      getComputedStyle(e).display === 'inline' &&
      [...(e.parentElement?.childNodes ?? [])].some(
        (n) => n !== e && n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
    const top = [...document.querySelectorAll('[data-page]:not([aria-hidden="true"])')].pop();
    const offenders: string[] = [];
    for (const control of document.querySelectorAll('body *')) {
      if (!answers(control) || inLine(control) || control.closest('[aria-hidden="true"]')) continue;
      // A page's own frame answers taps to close its keyboard; the pages beneath it do not count.
      if (
        control.hasAttribute('data-page') ||
        (top && !top.contains(control) && !control.closest('[role="dialog"]'))
      )
        continue;
      const b = control.getBoundingClientRect();
      const cx = b.x + b.width / 2;
      const cy = b.y + b.height / 2;
      if (b.width === 0 || cx < 22 || cy < 22 || cx > innerWidth - 22 || cy > innerHeight - 22) continue;
      const inside = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && control.contains(hit);
      };
      // Covered or out of sight; one drawn 44 px or more along an axis and cut there by a bar over
      // it is out of sight too.
      if (!inside(cx, cy)) continue;
      if (b.height >= 44 && (!inside(cx, b.top + 2) || !inside(cx, b.bottom - 2))) continue;
      if (b.width >= 44 && (!inside(b.left + 2, cy) || !inside(b.right - 2, cy))) continue;
      // The 44 px square centred on it; a round control drawn larger than it answers inside its
      // round, so the square's corners count only for a smaller one.
      const large = b.width >= 44 && b.height >= 44;
      // A sideways strip no taller than its entries clips them at their own height: that is as
      // high as they can answer.
      let half = 21;
      for (let at = control.parentElement; at; at = at.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX)) {
          if (at.clientHeight <= b.height + 2) half = Math.min(21, b.height / 2 - 1);
          break;
        }
      const misses: string[] = [];
      for (const fx of [-1, -0.5, 0, 0.5, 1])
        for (const fy of [-1, -0.5, 0, 0.5, 1]) {
          if (large && Math.abs(fx) === 1 && Math.abs(fy) === 1) continue;
          const [x, y] = [cx + fx * 21, cy + fy * half];
          const hit = document.elementFromPoint(x, y);
          // A neighbouring control nearer than 22 px keeps its own drawing; a row or card around
          // the control that takes the taps next to it does not count.
          const owner = hit ? answering(hit) : null;
          if (owner && !owner.contains(control)) continue;
          if (!inside(x, y)) {
            const by = hit
              ? `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').trim().slice(0, 8)}"`
              : 'none';
            misses.push(`${Math.round(x - cx)},${Math.round(y - cy)}: ${by}`);
          }
        }
      if (misses.length > 0) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 16);
        offenders.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(b.width)}x${Math.round(b.height)}; at ${misses[0]}`,
        );
      }
    }
    return offenders;
  });
}

test('every control on the main screens answers over at least 44 x 44 px around it', async ({
  page,
  request,
}) => {
  const found: Record<string, string[]> = {};
  const audit = async (screen: string) => {
    await page.waitForTimeout(600);
    const small = await smallTargets(page);
    if (small.length > 0) found[screen] = small;
  };
  await toMainPage(page, request);
  await audit('home');
  await page.getByTestId('main-page').getByRole('tab', { name: '训练', exact: true }).click();
  await audit('training');
  await page.getByTestId('training-tab').getByText('声母学习').click();
  await topPage(page).getByTestId('group-chip').first().waitFor();
  await audit('initials');
  await topPage(page).getByTestId('group-chip').first().click();
  await topPage(page).getByText('立即测试').waitFor();
  await audit('practice');

  // One file record, so the record list shows its row and the row's "操作" mark.
  const users = () => callControl(page, 'db', 'findAllUserInfos');
  await expect.poll(async () => (await users()).length).toBe(1);
  const [user] = await users();
  await request.post('/__standin/setFileRecords', {
    data: {
      user_id: user!.user_id,
      records: [encryptedPdfRecord],
    },
  });
  const routes: Array<[string, string, unknown?]> = [
    ['compress', '/ui/file/CompressPage'],
    ['decompress', '/ui/file/DecompressPage'],
    ['compress history', '/ui/file/CompressHistoryPage'],
    ['encrypt history', '/ui/file/EncryptHistoryPage'],
    ['login', '/ui/mine/LoginPage'],
    ['mine', '/ui/mine/MinePage'],
  ];
  for (const [screen, name, args] of routes) {
    await openRoute(page, name, args);
    await page.locator(`[data-page="${name}"]`).last().waitFor();
    await audit(screen);
  }
  for (const [screen, real] of [
    ['paper cover', true],
    ['simulation cover', false],
  ] as const) {
    await openRoute(page, '/ui/mandarin/TestAllPage', real);
    await topPage(page).getByTestId('paper-card').first().click();
    await topPage(page).getByTestId('paper-name').or(topPage(page).getByText('马上测试')).first().waitFor();
    await audit(screen);
  }
  expect(found).toEqual({});
});
