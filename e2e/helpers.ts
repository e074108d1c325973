import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { waitForControl } from './controls';

/**
 * Resets the stand-ins and the page's own storage, so each test starts as a first run; the app
 * then opens at `address` (an app link such as "/#/ui/mine/FaqPage", or plainly at "/").
 */
export async function freshStart(page: Page, request: APIRequestContext, address = '/'): Promise<void> {
  // Storage is cleared from a page of the same origin that is not the app, so no start-up of the
  // app runs (and signs in) before the reset.
  await page.goto('/no-app-here');
  await page.evaluate(async () => {
    localStorage.clear();
    // The database lives in OPFS; its worker (of an app page left just now) holds it until the
    // lock it keeps is released.
    await navigator.locks.request('lumaspeak-database', async () => {
      const root = (await navigator.storage.getDirectory()) as unknown as {
        keys(): AsyncIterable<string>;
        removeEntry(name: string, options: { recursive: boolean }): Promise<void>;
      };
      for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
    });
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
  await request.post('/__standin/reset', { data: {} });
  await page.goto(address);
}

/** Opens any route by name through the test control surface (several have no link in this edition). */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  // Start-up first reaches its consent popup (or the main page); a page opened before that would
  // end up under the popup.
  await page
    .getByRole('button', { name: '同意', exact: true, includeHidden: true })
    .or(page.getByTestId('main-page'))
    .first()
    .waitFor({ state: 'attached', timeout: 15_000 });
  await waitForControl(page, 'host');
  await page.evaluate(([n, a]) => void window.__lumaspeak.host.openRoute(n as string, a), [
    name,
    args,
  ] as const);
}

/** The page on top of the navigator. */
export const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

/**
 * A first run agreed to, up to the main page on the home tab. With `clock` the page's clock is
 * installed first (at `time`) and run past the start-up waits; otherwise the waits run in real time.
 */
export async function toMainPage(
  page: Page,
  request: APIRequestContext,
  options: { clock?: boolean; time?: Date } = {},
): Promise<void> {
  if (options.clock) await page.clock.install(options.time ? { time: options.time } : undefined);
  await freshStart(page, request);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  if (options.clock) await page.clock.runFor(3500);
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15_000 });
}

/** From the main page: the training tab, then the named entry on it (e.g. "绕口令练习"). */
export async function openTraining(page: Page, entry: string): Promise<void> {
  await page.getByTestId('main-page').getByRole('tab', { name: '训练', exact: true }).click();
  await page.getByTestId('training-tab').getByText(entry).click();
}

/** A record of one encrypted PDF, for the stand-in's "/__standin/setFileRecords". */
export const encryptedPdfRecord = {
  log_id: 1,
  type: 'pdf-encrypt',
  filename: 'report.pdf',
  result: 'http://127.0.0.1/files/report-encrypted.pdf',
  created_at: '2026-12-01 10:00:00',
};

// Pages that no screen links, each opened through its address as a person types it.
export const entryAddresses: Array<[string, string]> = [
  ['/ui/mine/FaqPage', '实用教程'],
  ['/ui/mine/ServicePage', '客服在线时间：'],
  ['/ui/mine/LoginPage', '微信登录'],
  ['/ui/file/CompressHistoryPage', '压缩记录'],
  ['/ui/file/DecompressHistoryPage', '解压记录'],
  ['/ui/file/EncryptHistoryPage', '加密记录'],
  ['/ui/file/DecryptHistoryPage', '解密记录'],
  ['/ui/file/FileHistoryPage?pdf2file', '转换记录'],
  ['/ui/translate/HistoryPage', '翻译历史'],
  ['/ui/translate/SelectLanguagePage', '语言选择'],
  ['/ui/case/CasePage', '翻译案例'],
];

/** From a fresh main page: the first mock paper's cover, through the mock paper list. */
export async function openFirstMockCover(page: Page, request: APIRequestContext): Promise<Locator> {
  await toMainPage(page, request);
  await openRoute(page, '/ui/mandarin/TestAllPage', false);
  await topPage(page).getByTestId('paper-card').first().click();
  return topPage(page);
}

/** From a fresh main page: the sign-in prompt a guest gets from the personal centre's header. */
export async function openSignInPrompt(page: Page, request: APIRequestContext): Promise<Locator> {
  await toMainPage(page, request);
  await page.getByText('个人中心', { exact: true }).click();
  await topPage(page).getByTestId('mine-header').click();
  return page.getByTestId('login-prompt');
}
