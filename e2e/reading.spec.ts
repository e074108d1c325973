import { expect, test, type Page } from '@playwright/test';
import './controls';
import { openTraining, toMainPage, topPage } from './helpers';

/** The text of the newest "ttsPlay" the engine was asked for. */
const lastSpoken = (page: Page) =>
  page.evaluate(
    () =>
      (
        window.__lumaspeak.speech.calls.filter((c) => c.method === 'ttsPlay').at(-1)?.args as
          { content?: string } | undefined
      )?.content ?? null,
  );
const sounding = (page: Page) => page.evaluate(() => window.__lumaspeak.speech.voiceSounding());

test('the model reading of a list: voice and highlight on one item through pause and resume, silent once stopped', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await toMainPage(page, request);
  await openTraining(page, '声母学习');
  await topPage(page).getByTestId('group-chip').first().click();

  const practice = topPage(page);
  const cells = practice.getByTestId('practice-cell');
  await expect(cells).toHaveCount(20);
  const lit = practice.locator('[data-testid="practice-cell"][data-highlighted="true"]');
  const litText = async () => (await lit.getByTestId('cell-content').textContent())?.trim() ?? null;

  await practice.getByText('听范文').click();
  await expect(cells.nth(2)).toHaveAttribute('data-highlighted', 'true', { timeout: 15_000 });
  // What is heard is the item that is lit.
  await expect.poll(() => lastSpoken(page)).toBe(await litText());

  await practice.getByText('暂停').click();
  await expect(practice.getByText('听范文')).toBeVisible();
  const paused = await litText();
  await expect.poll(() => sounding(page), { timeout: 1000 }).toBe(false);
  await page.waitForTimeout(2500);
  expect([await litText(), await sounding(page)]).toEqual([paused, false]);

  // Resuming reads the lit item again, and the highlight stays on it.
  await practice.getByText('听范文').click();
  await expect(practice.getByText('暂停')).toBeVisible();
  await expect.poll(() => lastSpoken(page)).toBe(paused);
  expect(await litText()).toBe(paused);
  await expect.poll(() => sounding(page), { timeout: 5000 }).toBe(true);

  // To the last item, every one heard as it is lit; once the button shows stopped nothing sounds.
  await expect(cells.nth(19)).toHaveAttribute('data-highlighted', 'true', { timeout: 60_000 });
  await expect.poll(() => lastSpoken(page)).toBe(await litText());
  await expect(practice.getByText('听范文')).toBeVisible({ timeout: 12_000 });
  expect(await sounding(page)).toBe(false);
  await page.waitForTimeout(1000);
  expect(await sounding(page)).toBe(false);
});
