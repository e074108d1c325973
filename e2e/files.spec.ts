import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { openRoute, toMainPage, topPage } from './helpers';

type FileStoreView = {
  fileStore: {
    list(dir: string): Promise<Array<{ name: string; directory: boolean; size: number | null }>>;
    readBase64(path: string): Promise<string>;
  };
};

/**
 * Wraps the page's file store for use from the test. File content crosses over as base64, because
 * a result of evaluate has to be serialisable, and is turned back into a Buffer here for
 * comparison.
 */
const view = (page: Page) => ({
  list: (dir: string) =>
    page.evaluate(
      (d) => (window as unknown as { __lumaspeak: FileStoreView }).__lumaspeak.fileStore.list(d),
      dir,
    ),
  read: async (p: string) =>
    Buffer.from(
      await page.evaluate(
        (x) => (window as unknown as { __lumaspeak: FileStoreView }).__lumaspeak.fileStore.readBase64(x),
        p,
      ),
      'base64',
    ),
});

const fixtures = ['report.pdf', 'texts.json', 'report-encrypted.pdf'].map((name) => ({
  name,
  mimeType: 'application/octet-stream',
  buffer: fs.readFileSync(path.resolve('e2e/fixtures', name)),
}));

/**
 * The folder sheet lies outside the top page, so it is looked up on the whole page. Waiting until
 * it is hidden keeps it from covering the next control.
 */
async function chooseDirectory(page: Page, dir: string) {
  await topPage(page).getByRole('button', { name: '选择' }).click();
  const sheet = page.getByRole('dialog', { name: '选择文件夹' });
  await sheet.getByRole('option', { name: dir, exact: true }).click();
  await expect(sheet).toBeHidden();
}

test('compress three picked files into Download, extract them, and find the same bytes in the file store', async ({
  page,
  request,
}, info) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/file/CompressHistoryPage');
  await expect(topPage(page).getByText('未搜索到相关文件')).toBeVisible();
  await page.screenshot({ path: info.outputPath('1-compress-records-empty.png') });

  // The wait is set up before the click and not awaited yet, because the chooser event could
  // otherwise pass before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '去压缩' }).click();
  await (await chooser).setFiles(fixtures);
  await expect(topPage(page).getByRole('heading', { name: '压缩设置' })).toBeVisible();

  await topPage(page).getByPlaceholder('文件名称').fill('资料');
  await chooseDirectory(page, '/storage/emulated/0/Download');
  // Confirms that the chosen folder reached the form before compression starts, so a wrong
  // destination shows up here and not as a missing archive later.
  await expect(topPage(page).getByPlaceholder('压缩路径')).toHaveValue('/storage/emulated/0/Download');
  await page.screenshot({ path: info.outputPath('2-compress-settings.png') });
  await topPage(page).getByRole('button', { name: '开始压缩' }).click();
  await expect(page.getByRole('status').filter({ hasText: '压缩成功' })).toBeVisible();
  // Success closes the settings and leads to the record list. The record shows the name as typed,
  // while the stored file gains the ending ".zip".
  await expect(topPage(page).getByRole('heading', { name: '压缩记录' })).toBeVisible();
  await expect(topPage(page).getByText('资料', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('3-compress-record.png') });
  expect((await view(page).list('/storage/emulated/0/Download')).map((e) => e.name)).toContain('资料.zip');

  // A single record exists at this point, so the one actions button is that of the archive just
  // made.
  await topPage(page).getByRole('button', { name: '操作' }).click();
  await page.getByRole('menuitem', { name: '解压' }).click();
  await expect(topPage(page).getByRole('heading', { name: '解压设置' })).toBeVisible();
  await topPage(page).getByPlaceholder('解压文件夹名称').fill('unpacked');
  await chooseDirectory(page, '/storage/emulated/0/Download');
  await topPage(page).getByRole('button', { name: '开始解压' }).click();
  await expect(page.getByRole('status').filter({ hasText: '解压成功' })).toBeVisible();
  // Extraction also returns to the compression list, so its own record has to be looked up on the
  // other tab.
  await expect(topPage(page).getByRole('heading', { name: '压缩记录' })).toBeVisible();

  await topPage(page).getByText('解压记录', { exact: true }).click();
  await expect(topPage(page).getByText('unpacked', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('4-extract-record.png') });

  const unpacked = await view(page).list('/storage/emulated/0/Download/unpacked');
  // Both lists are sorted because the order of a directory listing does not matter here. Equality
  // also rules out extra files.
  expect(unpacked.map((e) => e.name).sort()).toEqual(fixtures.map((f) => f.name).sort());
  for (const f of fixtures) {
    // Compares whole contents, so a file cut short or changed on its way through the archive fails
    // even if its name is right.
    expect((await view(page).read(`/storage/emulated/0/Download/unpacked/${f.name}`)).equals(f.buffer)).toBe(
      true,
    );
  }
});

test('a PDF encrypted through the stand-in shows as a record, and the wrong password is refused', async ({
  page,
  request,
}, info) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/file/EncryptHistoryPage');
  await expect(topPage(page).getByText('请尽快下载，记录仅保留一个月！')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '去加密' }).click();
  await (await chooser).setFiles([fixtures[0]!]);
  const dialog = page.getByRole('dialog').filter({ hasText: '密码设置' });
  // The first press has no open password and must only bring up the message. The same dialog is
  // then filled in, which shows that the refusal did not close it.
  await dialog.getByRole('button', { name: '加密' }).click();
  await expect(page.getByRole('status').filter({ hasText: '打开密码不能为空' })).toBeVisible();
  await dialog.getByPlaceholder('打开密码').fill('open-1');
  await dialog.getByPlaceholder('编辑密码').fill('edit-1');
  await dialog.getByRole('button', { name: '加密' }).click();
  await expect(topPage(page).getByText('report', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('5-encrypt-record.png') });

  await topPage(page).getByRole('button', { name: '操作' }).click();
  await page.getByRole('menuitem', { name: '解密' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '该文件已加密，请输入密码' });
  await ask.getByPlaceholder('密码').fill('wrong');
  await ask.getByRole('button', { name: '解密' }).click();
  await expect(page.getByRole('status').filter({ hasText: '密码错误' })).toBeVisible();
  // The refused attempt still leads to the decryption list. Its empty text proves that no record
  // was made for the wrong password.
  await expect(topPage(page).getByRole('heading', { name: '解密记录' })).toBeVisible();
  await expect(topPage(page).getByText('未搜索到相关文件')).toBeVisible();
});

type ToastLocator = ReturnType<Page['getByRole']>;
const toast = (page: Page, text: string): ToastLocator => page.getByRole('status').filter({ hasText: text });

/** Picks an archive on the extraction record page and starts extracting it into Download/name. */
async function startExtraction(page: Page, file: { name: string; buffer: Buffer } | string, name: string) {
  await openRoute(page, '/ui/file/DecompressHistoryPage');
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '去解压' }).click();
  await (await chooser).setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/zip' });
  await expect(topPage(page).getByRole('heading', { name: '解压设置' })).toBeVisible();
  await topPage(page).getByPlaceholder('解压文件夹名称').fill(name);
  await topPage(page).getByPlaceholder('解压路径').fill('/storage/emulated/0/Download');
  await topPage(page).getByRole('button', { name: '开始解压' }).click();
}

test('an extraction cut off by a reload leaves nothing hidden and nothing unrecorded after the next start', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const entries = Object.fromEntries(
    Array.from({ length: 1000 }, (_, i) => [`docs/f${i}.bin`, new Uint8Array(randomBytes(40_000))]),
  );
  const archive = Buffer.from(zipSync(entries, { level: 0 }));
  await toMainPage(page, request);
  await startExtraction(page, { name: 'many.zip', buffer: archive }, 'unpacked');
  const download = '/storage/emulated/0/Download';
  // Cut off once the run has written part of its files.
  await expect
    .poll(async () => (await view(page).list(download)).some((e) => e.name.endsWith('.part')), {
      timeout: 20_000,
    })
    .toBe(true);
  await page.reload();
  await page
    .getByRole('button', { name: '同意', exact: true })
    .or(page.getByTestId('main-page'))
    .first()
    .waitFor();
  await expect
    .poll(async () => (await view(page).list(download)).map((e) => e.name), { timeout: 20_000 })
    .toEqual([]);
  expect((await view(page).list('/web/cache/archive-runs')).map((e) => e.name)).toEqual([]);
});

test('a 200 MB file is picked, packed and extracted again in the browser store', async ({
  page,
  request,
}, info) => {
  test.setTimeout(180_000);
  const big = info.outputPath('big.bin');
  fs.mkdirSync(path.dirname(big), { recursive: true });
  const fd = fs.openSync(big, 'w');
  const block = randomBytes(1 << 20);
  for (let i = 0; i < 200; i++) {
    block[0] = i; // no two megabytes alike: nothing for the ratio limit to refuse
    fs.writeSync(fd, block);
  }
  fs.closeSync(fd);
  await toMainPage(page, request);
  await openRoute(page, '/ui/file/CompressHistoryPage');
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '去压缩' }).click();
  await (await chooser).setFiles(big);
  await topPage(page).getByPlaceholder('文件名称').fill('big');
  await chooseDirectory(page, '/storage/emulated/0/Download');
  await topPage(page).getByRole('button', { name: '开始压缩' }).click();
  await expect(toast(page, '压缩成功')).toBeVisible({ timeout: 120_000 });
  const zip = (await view(page).list('/storage/emulated/0/Download')).find((e) => e.name === 'big.zip');
  expect(zip?.size).toBeGreaterThan(200 * 1024 * 1024);

  await topPage(page).getByRole('button', { name: '操作' }).click();
  await page.getByRole('menuitem', { name: '解压' }).click();
  await topPage(page).getByPlaceholder('解压文件夹名称').fill('big');
  await chooseDirectory(page, '/storage/emulated/0/Download');
  await topPage(page).getByRole('button', { name: '开始解压' }).click();
  await expect(toast(page, '解压成功')).toBeVisible({ timeout: 120_000 });
  expect(await view(page).list('/storage/emulated/0/Download/big')).toEqual([
    { name: 'big.bin', directory: false, size: 200 * 1024 * 1024 },
  ]);
});

test('a cut-off or empty archive is named damaged after "开始解压"', async ({ page, request }) => {
  const whole = Buffer.from(zipSync({ 'a.txt': strToU8('hello') }));
  await toMainPage(page, request);
  for (const [name, buffer] of [
    ['cut.zip', whole.subarray(0, 30)],
    ['empty.zip', Buffer.alloc(0)],
  ] as const) {
    await startExtraction(page, { name, buffer }, name);
    await expect(toast(page, '压缩文件已损坏')).toBeVisible();
    await expect(topPage(page).getByRole('heading', { name: '解压设置' })).toBeVisible();
  }
});
