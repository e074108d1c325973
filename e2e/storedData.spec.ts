import { expect, test, type Page } from '@playwright/test';
import { waitForControl } from './controls';
import { freshStart } from './helpers';
import { changed, legacyImage, withImage } from './dbImages';

async function controls(page: Page) {
  await waitForControl(page, 'dbFile');
  return page.evaluateHandle(() => window.__lumaspeak);
}

/** The earlier version's image (an account with its consent, two study days) with a change. */
const imageWith = async (sql: string) => Buffer.from(await changed(legacyImage, sql)).toString('base64');

for (const [what, sql, check] of [
  [
    'one study day whose date is a blob',
    "UPDATE DayInfo SET date = x'00ff' WHERE id = (SELECT min(id) FROM DayInfo)",
    { 'SELECT count(*) FROM DayInfo': 1, 'SELECT count(*) FROM SetAsideRow': 1, 'PRAGMA user_version': 1 },
  ],
  [
    'a newer schema version with an added column',
    'ALTER TABLE DayInfo ADD COLUMN `mood` TEXT; PRAGMA user_version = 4',
    { 'SELECT count(*) FROM DayInfo': 2, 'PRAGMA user_version': 4 },
  ],
] as const) {
  test(`a stored database with ${what} keeps the consent and the readable study days`, async ({
    page,
    request,
  }) => {
    await freshStart(page, request);
    const c = await controls(page);
    await c.evaluate((c, image) => c.dbFile.plant(image), await imageWith(sql));
    await page.reload();

    // The recorded consent holds: straight to the main page, no new guest asked again.
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
    const after = await controls(page);
    expect(await after.evaluate((c) => c.dbFile.keptAside())).toBeNull();
    const stored = Buffer.from(await after.evaluate((c) => c.dbFile.export()), 'base64');
    await withImage(new Uint8Array(stored), (db) => {
      for (const [query, value] of Object.entries(check)) expect(db.selectValue(query), query).toBe(value);
    });
  });
}
