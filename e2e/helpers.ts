import type { APIRequestContext, Page } from '@playwright/test';

/** Resets the stand-ins and the page's own storage, so each test starts as a first run. */
export async function freshStart(page: Page, request: APIRequestContext): Promise<void> {
  await request.post('/__standin/reset', { data: {} });
  await page.goto('/');
  await page.evaluate(async () => {
    localStorage.clear();
    const dbs = await indexedDB.databases();
    await Promise.all(
      dbs.map(
        (d) =>
          d.name &&
          new Promise((r) => {
            const q = indexedDB.deleteDatabase(d.name!);
            q.onsuccess = q.onerror = q.onblocked = () => r(null);
          }),
      ),
    );
  });
  await page.goto('/');
}
