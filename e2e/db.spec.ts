import { expect, test, type Page } from '@playwright/test';
import { freshStart } from './helpers';

type DbControl = {
  open(): Promise<string>;
  insertUserInfo(user: object): Promise<void>;
  findUserInfoById(id: number): Promise<unknown>;
  findRapEntities(): Promise<unknown[]>;
  startRapInsert(list: object[]): void;
  detachedWrite(): string;
};

const db = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __lumaspeak: { db: DbControl } }).__lumaspeak.db);

async function waitForControl(page: Page) {
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __lumaspeak?: { db?: unknown } }).__lumaspeak?.db),
  );
}

test('a row written through the access object is still there after a reload', async ({ page, request }) => {
  await freshStart(page, request);
  await waitForControl(page);
  const control = await db(page);
  await control.evaluate((c) =>
    c.insertUserInfo({ user_id: 42, nickname: '小红', status: 1, averageScore: 87.5 }),
  );

  await page.reload();
  await waitForControl(page);
  const after = await db(page);
  expect(await after.evaluate((c) => c.findUserInfoById(42))).toEqual({
    user_id: 42,
    nickname: '小红',
    status: 1,
    averageScore: 87.5,
  });
  await expect(after.evaluate((c) => c.insertUserInfo({ user_id: 42, status: 0 }))).rejects.toThrow(/UNIQUE/);
});

test('a list write cut short by a reload is stored wholly or not at all', async ({ page, request }) => {
  await freshStart(page, request);
  const rows = 4000;
  const seen = new Set<number>();
  for (const delayMs of [0, 5, 20, 60, 150, 400]) {
    await waitForControl(page);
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
    await waitForControl(page);
    const count = (await (await db(page)).evaluate((c) => c.findRapEntities())).length - before;
    expect([0, rows]).toContain(count);
    seen.add(count);
  }
  test.info().annotations.push({ type: 'outcomes', description: [...seen].join(',') });
});
