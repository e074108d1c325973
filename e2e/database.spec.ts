import { expect, test, type Page } from '@playwright/test';
import { waitForControl } from './controls';
import { freshStart } from './helpers';
import { damagedImages, legacyImage, withImage } from './dbImages';

type Row = { id: number; content?: string; title?: string };
/** The test's own binding, through which the page reports a stored group. */
type AckWindow = { __ack(group: number): void };

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

async function controls(page: Page) {
  await waitForControl(page, 'dbFile');
  return page.evaluateHandle(() => window.__lumaspeak);
}

async function exported(page: Page): Promise<Uint8Array> {
  const c = await controls(page);
  return new Uint8Array(Buffer.from(await c.evaluate((c) => c.dbFile.export()), 'base64'));
}

// Each insert is a list of two rows, so a half-written one would show as a lone row.
const rowsOf = (group: number): Row[] => [
  { id: group * 2, content: `第${group}组甲`.repeat(8), title: `${group}` },
  { id: group * 2 + 1, content: `第${group}组乙`.repeat(8), title: `${group}` },
];

test('every insert acknowledged before a reload is there after it, and none is half-written', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const total = 500;
  const acked = new Set<number>();
  await page.exposeBinding('__ack', (_source, group: number) => void acked.add(group));
  await freshStart(page, request);
  let seed = 20250304;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let reloads = 0;
  for (;;) {
    const c = await controls(page);
    const rows = await c.evaluate((c) => c.db.findRapEntities());
    const groups = new Map<number, unknown[]>();
    for (const row of rows) {
      const group = Math.floor(row.id! / 2);
      groups.set(group, [...(groups.get(group) ?? []), row]);
    }
    for (const [group, stored] of groups) expect(stored, `group ${group}`).toEqual(rowsOf(group));
    for (const group of acked) expect(groups.has(group), `acknowledged group ${group}`).toBe(true);
    const next = Math.max(0, ...groups.keys()) + 1;
    if (next > total) break;
    await c.evaluate(
      (c, { next, total }) => {
        void (async () => {
          for (let g = next; g <= total; g++) {
            const rows = [0, 1].map((k) => ({
              id: g * 2 + k,
              content: `第${g}组${k ? '乙' : '甲'}`.repeat(8),
              title: `${g}`,
            }));
            await c.db.insertRapEntities(rows);
            (window as unknown as AckWindow).__ack(g);
          }
        })();
      },
      { next, total },
    );
    // A reload at a random point of the run of inserts.
    await page.waitForTimeout(50 + random() * 900);
    await page.reload();
    reloads++;
  }
  expect(reloads).toBeGreaterThan(3);
  const image = await exported(page);
  await withImage(image, (db) => {
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(db.selectValue('SELECT count(*) FROM DifficultyRapEntity')).toBe(total * 2);
  });
  test.info().annotations.push({ type: 'reloads', description: String(reloads) });
});

test("an earlier version's stored image is imported with its rows, user version and consent", async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  const c = await controls(page);
  await c.evaluate((c, image) => c.dbFile.plantLegacyImage(image), b64(legacyImage));
  // An empty database file is what a first start of this version finds.
  await c.evaluate((c) => c.dbFile.plant(''));
  await page.reload();

  // The consent recorded in the image holds: no consent popup, straight to the main page.
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
  const after = await controls(page);
  // The old image is removed once imported, so a later start has nothing to import a second time.
  expect(await after.evaluate((c) => c.dbFile.legacyImagePresent())).toBe(false);
  expect(await after.evaluate((c) => c.db.findAllLocalInfos())).toContainEqual({
    uid: 4242,
    readAggrement: true,
  });
  await withImage(await exported(page), (db) => {
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
    expect(db.selectValue('SELECT count(*) FROM DayInfo')).toBe(2);
    expect(db.selectValue('SELECT content FROM DifficultyRapEntity WHERE id = 7')).toBe('八百标兵奔北坡');
  });
});

test.describe('a damaged database file', () => {
  for (const kind of ['truncated', 'random bytes', 'wrong schema']) {
    test(`(${kind}) is kept aside and the app starts as on a first start`, async ({ page, request }) => {
      const image = (await damagedImages())[kind]!;
      await freshStart(page, request);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      const c = await controls(page);
      await c.evaluate((c, image) => c.dbFile.plant(image), b64(image));
      await page.reload();

      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('启动失败')).toHaveCount(0);
      const after = await controls(page);
      const kept = await after.evaluate((c) => c.dbFile.keptAside());
      expect(kept).toMatch(/^app_database\.db\.damaged-/);
      expect(await after.evaluate((c, name) => c.dbFile.readKept(name), kept!)).toBe(b64(image));
      // A second start keeps the new file: nothing more is set aside.
      await page.reload();
      expect(await (await controls(page)).evaluate((c) => c.dbFile.keptAside())).toBeNull();
    });
  }
});

test('a second tab says the app is open in another tab, and starts once that tab is closed', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await controls(page);
  // A page in the same context shares the origin's storage with the first, which is what makes the
  // two compete for one file.
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByText('启动失败')).toBeVisible({ timeout: 5_000 });
  await expect(second.getByText('应用已在另一个标签页中打开，请关闭那个标签页后重试')).toBeVisible();

  // The first tab keeps its database.
  const c = await controls(page);
  await c.evaluate((c) => c.db.insertRapEntities([{ id: 5, content: '甲' }]));
  expect(await c.evaluate((c) => c.db.findRapEntities())).toEqual([{ id: 5, content: '甲' }]);

  // Closing the first tab releases the database, so the retry succeeds and reads the row written
  // there.
  await page.close();
  await second.getByRole('button', { name: '重试' }).click();
  const s = await controls(second);
  expect(await s.evaluate((c) => c.db.findRapEntities())).toEqual([{ id: 5, content: '甲' }]);
});
