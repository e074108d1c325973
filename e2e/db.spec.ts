import { expect, test, type Page } from '@playwright/test';
import { waitForControl } from './controls';
import { freshStart } from './helpers';

const db = (page: Page) => page.evaluateHandle(() => window.__lumaspeak.db);

// A table start-up leaves alone (it replaces the stored user with its own guest account).
test('a row written through the access object is still there after a reload', async ({ page, request }) => {
  await freshStart(page, request);
  await waitForControl(page, 'db');
  const control = await db(page);
  const row = { id: 42, content: '八百标兵奔北坡', title: '绕口令42', score: 87.5 };
  await control.evaluate((c, r) => c.insertRapEntities([r]), row);

  await page.reload();
  await waitForControl(page, 'db');
  const after = await db(page);
  expect(await after.evaluate((c) => c.findRapEntities())).toContainEqual(row);
  await expect(after.evaluate((c, r) => c.insertRapEntities([r]), row)).rejects.toThrow(/UNIQUE/);
});

test('a list write cut short by a reload is stored wholly or not at all', async ({ page, request }) => {
  await freshStart(page, request);
  const rows = 4000;
  const seen = new Set<number>();
  for (const delayMs of [0, 5, 20, 60, 150, 400]) {
    await waitForControl(page, 'db');
    const control = await db(page);
    await control.evaluate((c) => c.open());
    const before = (await control.evaluate((c) => c.findRapEntities())).length;
    await control.evaluate(
      (c, { rows, start }) =>
        c.startRapInsert(
          Array.from({ length: rows }, (_, i) => ({
            id: start + i,
            content: '八百标兵奔北坡'.repeat(20),
            title: `${i}`,
          })),
        ),
      { rows, start: 1 + before },
    );
    await page.waitForTimeout(delayMs);
    await page.reload();
    await waitForControl(page, 'db');
    const count = (await (await db(page)).evaluate((c) => c.findRapEntities())).length - before;
    expect([0, rows]).toContain(count);
    seen.add(count);
  }
  test.info().annotations.push({ type: 'outcomes', description: [...seen].join(',') });
});
