import { expect, test, type CDPSession, type Page } from '@playwright/test';
import './controls';
import { openTraining, toMainPage, topPage } from './helpers';

const routes = (page: Page) => page.evaluate(() => window.__lumaspeak.host.routes());

/** Live instances of a page class after a full collection (the query's own handles released). */
async function liveInstances(cdp: CDPSession, className: string): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const group = 'live-count';
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `${className}.prototype`,
    objectGroup: group,
  });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: result.objectId!,
    objectGroup: group,
  });
  const { result: length } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  return length.value as number;
}

/** One tongue-twister run from its list row: recorded, scored, and back on the list. */
async function practiceRun(page: Page): Promise<void> {
  await topPage(page).getByTestId('rap-row').first().click();
  await topPage(page).getByText('立即测试').click();
  await page.getByText('我知道了').click();
  await page.evaluate(() => window.__lumaspeak.speech.queueResult({ score: 80 }));
  const record = topPage(page).getByTestId('record-button');
  await record.click();
  await expect(record).toHaveText('提交', { timeout: 5000 });
  await page.waitForTimeout(600);
  await record.click();
  await expect.poll(() => routes(page), { timeout: 30_000 }).not.toContain('/ui/mandarin/TestPaperPage');
  // The result as a person sees it, pictures and all, before going back to the list.
  await expect(topPage(page).locator('img[data-image]').first()).toBeVisible();
  await expect
    .poll(() =>
      topPage(page)
        .locator('img[data-image]')
        .first()
        .evaluate((i: HTMLImageElement) => i.complete),
    )
    .toBe(true);
  for (let i = 0; i < 6 && (await routes(page)).at(-1) !== '/ui/mandarin/DifficultyPage'; i++) {
    await page.evaluate(() => window.__lumaspeak.host.back());
    await page.waitForTimeout(300);
  }
  await expect(topPage(page).getByTestId('rap-row').first()).toBeVisible();
}

test('practice runs one after another keep no audio graph of an earlier run alive', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  await toMainPage(page, request);
  await openTraining(page, '绕口令练习');
  const cdp = await page.context().newCDPSession(page);
  const pictureLoads = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.includes('/assets/images/')).length,
    );
  let afterFirstRun = 0;
  for (let run = 0; run < 4; run++) {
    await practiceRun(page);
    // As over a long practice: the pages left behind are collected between runs.
    await cdp.send('HeapProfiler.collectGarbage');
    if (run === 0) afterFirstRun = await pictureLoads();
  }
  // The recorder's one graph may stay; a context or worklet node per run is a leak.
  expect(await liveInstances(cdp, 'AudioContext')).toBeLessThanOrEqual(1);
  expect(await liveInstances(cdp, 'AudioWorkletNode')).toBeLessThanOrEqual(1);
  // The pictures of a run are loaded once and drawn from the same decoding on every page that
  // shows them: loaded again per page opened, each run leaves more decoded copies in the
  // browser's cache.
  expect(afterFirstRun).toBeGreaterThan(0);
  expect(await pictureLoads()).toBe(afterFirstRun);
});

test('a list of 10,000 tongue twisters draws the rows in view and scrolls to the last', async ({
  page,
  request,
}) => {
  await toMainPage(page, request);
  const rows = Array.from({ length: 10_000 }, (_, i) => ({ title: `绕口令第${i + 1}首`, content: '四是四' }));
  await page.evaluate((list) => window.__lumaspeak.db.insertRapEntities(list), rows);
  await openTraining(page, '绕口令练习');

  const list = topPage(page);
  await expect(list.getByTestId('rap-row').first()).toHaveText(/绕口令第1首/);
  await expect(list.getByTestId('rap-row').first()).toBeInViewport();
  expect(await list.getByTestId('rap-row').count()).toBeLessThan(60);

  // The page's own scroller reaches the last row, drawn where a whole list would have it.
  const scroller = list
    .getByTestId('rap-row')
    .first()
    .locator('xpath=ancestor::div[contains(@style, "overflow-y: auto")][1]');
  // The rows after the first screenful join on behind it, and rows measured on the way change
  // the height: the end is reached once it stays put.
  const toEnd = () => scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(async () => {
    await toEnd();
    await expect(list.getByText('绕口令第10000首', { exact: true })).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  const gapBelow = () =>
    scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      const rows = el.querySelectorAll('[data-testid="rap-row"]');
      return Math.round(
        el.getBoundingClientRect().bottom - rows[rows.length - 1]!.getBoundingClientRect().bottom,
      );
    });
  // The column's bottom padding, as a whole list leaves it.
  await expect.poll(gapBelow).toBe(15);
  expect(await list.getByTestId('rap-row').count()).toBeLessThan(60);
});
