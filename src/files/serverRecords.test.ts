import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { config } from '../config';
import { createStandin } from '../../standin/server';
import type { Standin } from '../../standin/core';

// The main API base is read when the network code is first imported: set it before.
let s: Standin;
/**
 * These are type-only references, which load nothing at run time. A plain value import here would
 * pull in the network code before the setup has set the API base.
 */
let kitMod: typeof import('./files.testkit');
let pdf: typeof import('./pdf');
let fileHistoryFromJson: typeof import('./serverRecords').fileHistoryFromJson;
let actions: typeof import('./serverActions');
let download: typeof import('./download');
let toasts: typeof import('../screen_kit/toast');
let logs: typeof import('../toolkit/log');
let kit: import('./files.testkit').FilesKit;
/**
 * Reassigned before each test. The network code gets it through a getter, so a new value takes
 * effect without registering the source again.
 */
let user = { user_id: 0, token: '', status: 1 };

/**
 * Steers the server by calling its handler directly, without a network request. The name becomes
 * the last path segment, and the reply body must be JSON or the parse throws.
 */
async function control(name: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const r = await s.handle({
    method: 'POST',
    path: `/__standin/${name}`,
    query: new URLSearchParams(),
    headers: {},
    body: Buffer.from(JSON.stringify(body)),
  });
  return JSON.parse(String(r.body));
}

beforeAll(async () => {
  s = createStandin(null, { appOrigins: [location.origin] });
  // Port 0 lets the system choose a free port, so a fixed port cannot clash with another process.
  (config as { mainApiBase: string }).mainApiBase = `http://127.0.0.1:${await s.listen(0)}`;
  const net = await import('../net');
  kitMod = await import('./files.testkit');
  pdf = await import('./pdf');
  fileHistoryFromJson = (await import('./serverRecords')).fileHistoryFromJson;
  actions = await import('./serverActions');
  download = await import('./download');
  toasts = await import('../screen_kit/toast');
  logs = await import('../toolkit/log');
  net.setCommonParamsSource({
    currentUser: () => user,
    scanUser: () => null,
    packageInfo: () => null,
    channel: () => 'test',
    androidDeviceInfo: () => null,
    readConsent: async () => false,
  });
});
afterAll(() => s.close());

beforeEach(async () => {
  // The download tests set a fault and do not clear it themselves, so they rely on this reset to
  // keep it from the next test.
  await control('reset');
  // Put back before the login, so that its parameters are not built from the account of the
  // previous test.
  user = { user_id: 0, token: '0', status: 1 };
  const login = await (
    await import('../net')
  ).apiClient.mainClient.post(
    '/api/login',
    await (await import('../net')).buildApiParams({ extra: { code: 'skip' } }),
  );
  user = (login.data as { data: typeof user }).data;
  kit = await kitMod.filesKit();
});
afterEach(() => kit.restore());

/**
 * Remembers how many toasts the shared toast center has shown and returns a function that gives
 * the later ones. These are separate from kit.toasts: in the wrong-password flow the empty-field
 * messages land in the kit and "密码错误" lands here.
 */
const shownToasts = () => {
  const before = toasts.toastCenter.shown.length;
  return () => toasts.toastCenter.shown.slice(before);
};

describe('reading a server record', () => {
  // Each row pairs the server's JSON with the expected fields, where undefined means the key must
  // be absent. The suffix comes from the result address and the bare name from the filename cut at
  // its last dot, so "annual.report.pdf" gives "annual.report".
  it.each([
    [
      { filename: 'a.pdf', result: 'http://h/r/a.docx' },
      { suffix: 'docx', filenameNoSuffix: 'a' },
    ],
    [
      { filename: 'annual.report.pdf', result: 'http://h/r/x.pdf' },
      { suffix: 'pdf', filenameNoSuffix: 'annual.report' },
    ],
    [
      { filename: 'plain', result: 'http://h/r/x.pdf' },
      { suffix: 'pdf', filenameNoSuffix: 'plain' },
    ],
    // Dots only in the host name: everything after its last dot, path included.
    [
      { filename: 'a.pdf', result: 'http://files.example.com/get?id=3' },
      { suffix: 'com/get?id=3', filenameNoSuffix: 'a' },
    ],
    [
      { filename: 'a.pdf', result: 'http://h/r/x.' },
      { suffix: '', filenameNoSuffix: undefined },
    ],
    [{ filename: 'a.pdf' }, { suffix: undefined, filenameNoSuffix: undefined }],
    [{ log_id: '42', filename: 'a' }, { log_id: 42 }],
    [{ log_id: 'x42' }, { log_id: undefined }],
  ])('%j gives %j', (json, want) => {
    // Splits the expectation in two: defined values are compared here, undefined ones below. For
    // log_id "x42" nothing is left to compare, so the absence check does the work.
    const present = Object.fromEntries(Object.entries(want).filter(([, v]) => v !== undefined));
    expect(fileHistoryFromJson(json)).toMatchObject(present);
    for (const [k, v] of Object.entries(want))
      if (v === undefined) expect(fileHistoryFromJson(json)).not.toHaveProperty(k);
  });
});

describe('server records mirrored into the table', () => {
  it('a first load after a restart updates stored rows and inserts only new log_ids, by category', async () => {
    // The server also has 5002, so this row must be updated in place. Row 7 is unknown to the
    // server and must survive the load.
    await kit.dao.insertFileHistory({ log_id: 5002, type: 'file2pdf', filename: 'old name', suffix: 'pdf' });
    await kit.dao.insertFileHistory({
      log_id: 7,
      type: 'pdf2file',
      filename: 'gone from the server',
      suffix: 'PDF',
    });
    await kit.n.loadServerRecords({ type: 'file2pdf' });
    expect(kit.n.serverRecords['file2pdf']?.map((r) => r.filename)).toEqual(['照片.jpg', '合同.docx']);
    // Rows come back by ascending log_id, not in insertion order: 5002 was inserted before 7 but
    // follows it.
    const rows = await kit.dao.findAllFileHistories();
    expect(rows.map((r) => [r.log_id, r.filename])).toEqual([
      [7, 'gone from the server'],
      [5002, '合同.docx'],
      [5003, '照片.jpg'],
    ]);
    // The load starts the category rebuild detached, so localRecords may still be the old one
    // until this settles.
    await kitMod.settle();
    expect(kit.n.localRecords['all']?.map((r) => r.log_id)).toEqual([5003, 5002, 7]);
    // Row 7 is missing because its suffix "PDF" does not equal "pdf"; suffixes are compared
    // exactly. It still appears under "all".
    expect(kit.n.localRecords['pdf']?.map((r) => r.log_id)).toEqual([5003, 5002]);
    // 合同.docx is not listed here, since the category follows the suffix of the converted result,
    // which is pdf, and not the filename.
    expect(kit.n.localRecords['Docx']).toEqual([]);
  });

  it('skips records without a usable log_id, takes digit texts, and stores an empty list as empty', async () => {
    await control('setFileRecords', {
      user_id: user.user_id,
      records: [
        { type: 'pdf2file', filename: 'no id.pdf', result: 'http://h/a.docx', created_at: 't' },
        { log_id: 'abc', type: 'pdf2file', filename: 'bad id.pdf', result: 'http://h/b.docx' },
        { log_id: '12', type: 'pdf2file', filename: 'text id.pdf', result: 'http://h/c.docx' },
      ],
    });
    await kit.n.loadServerRecords();
    // The second load must find log_id 12 stored and update it; an insert would show up below as a
    // second row.
    await kit.n.loadServerRecords();
    expect(kit.n.serverRecords['pdf2file']?.map((r) => r.log_id)).toEqual([12]);
    expect((await kit.dao.findAllFileHistories()).map((r) => r.log_id)).toEqual([12]);
    await kit.n.loadServerRecords({ type: 'pdf-decrypt' });
    // An empty list means the fetch succeeded with no records; a failed fetch would leave null.
    expect(kit.n.serverRecords['pdf-decrypt']).toEqual([]);
  });

  it('a failed fetch stores no list; rename and delete reach the server, and a delete offline still drops the row', async () => {
    await kit.n.loadServerRecords({ type: 'file2pdf' });
    const record = kit.n.serverRecords['file2pdf']![0]!;
    // The server refuses a name another record of the kind has; its answer is what the user sees.
    const toastsOf = shownToasts();
    kit.n.inputController.text = '合同';
    await actions.confirmRenameServerRecord(kit.n, record, async () => {});
    expect(toastsOf()).toEqual(['文件名已存在']);
    expect((await control('fileRecords', { user_id: user.user_id })) as unknown[]).toContainEqual(
      expect.objectContaining({ log_id: record.log_id, filename: record.filename }),
    );
    kit.n.inputController.text = '新照片.jpg';
    await actions.confirmRenameServerRecord(kit.n, record, async () => {});
    // The list reloads detached; on a loaded machine that takes longer than a fixed pause.
    await vi.waitFor(() => expect(kit.n.serverRecords['file2pdf']?.[0]?.filename).toBe('新照片.jpg'));
    expect(kit.n.inputController.text).toBe('');

    await control('mainApiFault', { path: '*', fault: { status: 500 } });
    await actions.confirmDeleteServerRecord(kit.n, record, async () => {});
    await vi.waitFor(() => expect(kit.n.serverRecords['file2pdf']).toBeNull());
    expect((await kit.dao.findAllFileHistories()).map((r) => r.log_id)).toEqual([5002]);
    await control('mainApiFault', { path: '*', fault: null });
  });
});

/**
 * Resolved against the working directory, so the tests must be started from the folder that
 * contains e2e.
 */
const fixture = (name: string) => new Uint8Array(fs.readFileSync(path.resolve('e2e/fixtures', name)));

/**
 * Writes the bytes to a temporary folder, because qpdf is given a file path, and returns its exit
 * status. The result is -1 when there is no status, for instance when qpdf could not be started.
 */
function qpdfStatus(bytes: Uint8Array, ...args: string[]): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-test-'));
  const file = path.join(dir, 'f.pdf');
  fs.writeFileSync(file, bytes);
  const r = spawnSync('qpdf', [...args, file]);
  fs.rmSync(dir, { recursive: true, force: true });
  return r.status ?? -1;
}

describe('PDF encryption and decryption through the stand-in', () => {
  const picked = { path: '/storage/emulated/0/Download/报告.pdf' };

  it('checks both passwords, encrypts, and decrypts with the right password only', async () => {
    kit.store.put(picked.path, fixture('report.pdf'));
    const toastsOf = shownToasts();
    const close = async () => {};
    // Both fields are empty, but the check stops at the open password. With that filled in, the
    // next call stops at the edit password, which gives one toast per call.
    expect(await pdf.confirmPdfEncrypt(kit.n, picked, close)).toBe(false);
    kit.n.inputController.text = 'secret-open';
    expect(await pdf.confirmPdfEncrypt(kit.n, picked, close)).toBe(false);
    expect(kit.toasts).toEqual(['打开密码不能为空', '编辑密码不能为空']);
    kit.n.editPasswordController.text = 'secret-edit';
    await pdf.confirmPdfEncrypt(kit.n, picked, close);
    expect([kit.n.inputController.text, kit.n.editPasswordController.text]).toEqual(['', '']);
    // The encryption list is reloaded detached after the fields are cleared.
    await kitMod.settle();
    const record = kit.n.serverRecords['pdf-encrypt']![0]!;
    expect(record).toMatchObject({ filename: '报告.pdf', filenameNoSuffix: '报告', suffix: 'pdf' });

    let downloaded = '';
    await pdf.startPdfDecrypt(record, (p) => (downloaded = p));
    expect(downloaded).toBe(
      `/storage/emulated/0/Android/data/com.lumaspeak.app/files/报告_${record.created_at}.pdf`,
    );
    // With --is-encrypted, qpdf exits with 0 for an encrypted file and 2 for one that is not.
    expect(qpdfStatus(kit.store.files.get(downloaded)!.bytes, '--is-encrypted')).toBe(0);

    const opened: string[] = [];
    kit.n.inputController.text = 'wrong';
    await pdf.confirmPdfDecrypt(kit.n, downloaded, close, () => opened.push('decrypt page'));
    // A wrong password yields no record, yet the flow still clears the field and reloads. That
    // reload is awaited, so no settling is needed here.
    expect(kit.n.serverRecords['pdf-decrypt']).toEqual([]);
    // Has to be typed again, because the previous attempt cleared the field.
    kit.n.inputController.text = 'secret-open';
    await pdf.confirmPdfDecrypt(kit.n, downloaded, close, () => opened.push('decrypt page'));
    const decrypted = kit.n.serverRecords['pdf-decrypt']![0]!;
    expect(toastsOf()).toEqual(['密码错误']);

    await download.downloadRecord(
      decrypted.result!,
      `${decrypted.filename} ${decrypted.created_at}`,
      decrypted.suffix!,
    );
    // The decryption's upload was the downloaded copy, so its record carries that name.
    expect(decrypted.filename).toBe(`报告_${record.created_at}.pdf`);
    const saved = `/storage/emulated/0/Download/${decrypted.filename} ${decrypted.created_at}.pdf`;
    expect(kit.toasts.at(-1)).toBe(`文件成功下载到路径：${saved}`);
    const plain = kit.store.files.get(saved)!.bytes;
    expect(qpdfStatus(plain, '--is-encrypted')).toBe(2);
    expect(qpdfStatus(plain, '--check')).toBe(0);
    // Covers the whole flow, including the logged replies: neither password may appear in a log
    // line.
    expect(logs.logLines.join('\n')).not.toMatch(/secret-open|secret-edit/);
  });

  it.each([
    ['an open password of 128 bytes', '密'.repeat(42) + 'ab', 'e', '打开密码过长，最多127字节（约42个汉字）'],
    ['an edit password of 128 bytes', 'o', 'b'.repeat(128), '编辑密码过长，最多127字节（约42个汉字）'],
  ])('refuses %s before uploading, keeping the dialog open', async (_, open, edit, toast) => {
    kit.store.put(picked.path, fixture('report.pdf'));
    kit.n.inputController.text = open;
    kit.n.editPasswordController.text = edit;
    let closed = false;
    expect(await pdf.confirmPdfEncrypt(kit.n, picked, async () => void (closed = true))).toBe(false);
    expect([kit.toasts, closed]).toEqual([[toast], false]);
    expect(await control('fileRecords', { user_id: user.user_id })).toEqual([]);
  });

  it('a 127-byte open password encrypts and the same password decrypts', async () => {
    const open = '密'.repeat(42) + 'a';
    kit.store.put(picked.path, fixture('report.pdf'));
    const toastsOf = shownToasts();
    kit.n.inputController.text = open;
    kit.n.editPasswordController.text = 'e';
    await pdf.confirmPdfEncrypt(kit.n, picked, async () => {});
    await kitMod.settle();
    let downloaded = '';
    await pdf.startPdfDecrypt(kit.n.serverRecords['pdf-encrypt']![0]!, (p) => (downloaded = p));
    kit.n.inputController.text = open;
    await pdf.confirmPdfDecrypt(
      kit.n,
      downloaded,
      async () => {},
      () => {},
    );
    expect(toastsOf()).toEqual([]);
    expect(kit.n.serverRecords['pdf-decrypt']).toHaveLength(1);
  });

  it('an already encrypted file answers 40007, shown as 该件已加密, and the flow goes on', async () => {
    kit.store.put(picked.path, fixture('report-encrypted.pdf'));
    const toastsOf = shownToasts();
    kit.n.inputController.text = 'a';
    kit.n.editPasswordController.text = 'b';
    // The result of the upload is not examined by the confirm step, so a refused file still clears
    // both fields and reloads the list.
    await pdf.confirmPdfEncrypt(kit.n, picked, async () => {});
    await kitMod.settle();
    expect(toastsOf()).toEqual(['该件已加密']);
    expect(kit.n.serverRecords['pdf-encrypt']).toEqual([]);
    expect(kit.n.inputController.text).toBe('');
  });
});

describe('downloading a record', () => {
  async function firstConversion() {
    await kit.n.loadServerRecords({ type: 'file2pdf' });
    return kit.n.serverRecords['file2pdf']!.at(-1)!; // 合同.docx, created 2024-05-02 11:02:03
  }

  it('saves to the shared Download folder on Android and to the documents directory elsewhere', async () => {
    const r = await firstConversion();
    await download.downloadRecord(r.result!, `${r.filename} ${r.created_at}`, r.suffix!);
    expect(kit.store.paths()).toEqual(['/storage/emulated/0/Download/合同.docx 2024-05-02 11:02:03.pdf']);
    kit.android.value = false;
    await download.downloadRecord(r.result!, `${r.filename} ${r.created_at}`, r.suffix!);
    // The Android copy from the first download is still in the store, so this looks for the new
    // path among several.
    expect(kit.store.paths()).toContain(
      '/data/user/0/com.lumaspeak.app/app_flutter/合同.docx 2024-05-02 11:02:03.pdf',
    );
    expect(qpdfStatus(kit.store.files.get(kit.store.paths()[0]!)!.bytes, '--check')).toBe(0);
  });

  it.each([
    ['a failing server', { download: 'status500' }, null],
    ['an empty body', { download: 'empty' }, null],
    ['a name that climbs', {}, '../x'],
  ] as const)('%s leaves no file and an older one in place, silently', async (_, fault, name) => {
    const r = await firstConversion();
    const target = '/storage/emulated/0/Download/old.pdf';
    kit.store.put(target, 'old');
    await control('fileRecordsFault', fault);
    await download.downloadRecord(r.result!, name ?? 'old', 'pdf');
    expect(kit.store.paths()).toEqual([target]);
    expect(kit.store.text(target)).toBe('old');
    expect(kit.toasts).toEqual([]);
  });

  describe('an address off the allow-list', () => {
    // Another host that would serve a file to anyone.
    let foreign: http.Server;
    let foreignUrl = '';
    beforeAll(async () => {
      foreign = http.createServer((_, res) => {
        res.writeHead(200, { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' });
        res.end('%PDF-1.4 planted');
      });
      await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
      foreignUrl = `http://127.0.0.1:${(foreign.address() as { port: number }).port}/x.pdf`;
      s.route('GET', '/files/hop', () => ({ status: 302, headers: { location: foreignUrl }, body: '' }));
    });
    afterAll(() => foreign.close());

    it.each([
      ['given directly', () => foreignUrl],
      ['reached by a redirect of the main host', () => '/files/hop'],
    ])('is refused with a toast when %s, keeping the older file', async (_, url) => {
      const target = '/storage/emulated/0/Download/old.pdf';
      kit.store.put(target, 'old');
      await download.downloadRecord(url(), 'old', 'pdf');
      expect(kit.store.text(target)).toBe('old');
      expect(kit.store.paths()).toEqual([target]);
      expect(kit.toasts).toEqual([download.REFUSED_DOWNLOAD_TOAST]);
    });
  });

  it('refuses a second download to the same path while the first runs', async () => {
    const r = await firstConversion();
    const dir = '/storage/emulated/0/Download';
    // Both calls start before either is awaited. The refused one resolves to false instead of
    // throwing, and sorting keeps the check independent of which call wins.
    const both = await Promise.all([
      download.downloadToPath(r.result!, `${dir}/a.pdf`, dir),
      download.downloadToPath(r.result!, `${dir}/a.pdf`, dir),
    ]);
    expect(both.sort()).toEqual([false, true]);
  });
});

// qpdf must be there for the stand-in's PDF work.
execFileSync('qpdf', ['--version']);
