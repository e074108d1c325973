import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8, unzipSync } from 'fflate';
import { craftZip, type CraftEntry } from './archive/zipCraft.testkit';
import { filesKit, settle, type FilesKit } from './files.testkit';
import { fileDeps } from './deps';
import {
  chooseTargetDirectory,
  compressFiles,
  decompressArchive,
  deleteLocalRecord,
  pickFileOfTypes,
  pickFilesForCompression,
  renameLocalRecord,
  startCompressFlow,
} from './localArchives';

let kit: FilesKit;
let clock: Date;

beforeEach(async () => {
  // The arrow reads clock when it is called, so the assignment on the next line, and later ones
  // inside tests, take effect.
  kit = await filesKit({ now: () => clock });
  clock = new Date(2024, 2, 5, 9, 7, 2);
});
afterEach(() => kit.restore());

const ARCHIVE = '/in/a.zip';
const archiveRecord = { path: ARCHIVE, filename: '', created_at: '', suffix: 'zip', compress: true };
/**
 * The high byte 3 of madeBy marks a Unix entry, and 0o120777 in the upper half of attrs carries
 * the symlink type that isSymlink looks for. The shift alone gives a negative number, which >>> 0
 * turns back into an unsigned one.
 */
const symlink: CraftEntry = {
  name: 'link',
  data: '/etc/passwd',
  method: 0,
  madeBy: 0x0314,
  attrs: (0o120777 << 16) >>> 0,
};

/** Everything the store holds outside the archive itself and the target folder. */
const escaped = () => kit.store.paths().filter((p) => p !== ARCHIVE && !p.startsWith('/x/f/'));

describe('extracting hostile archives', () => {
  it.each<[string, CraftEntry[]]>([
    ['a parent climb', [{ name: '../evil.txt', data: 'x' }]],
    ['a climb after a folder', [{ name: 'docs/../../evil.txt', data: 'x' }]],
    ['an absolute path', [{ name: '/etc/evil.txt', data: 'x' }]],
    [
      'a drive letter',
      [
        { name: 'C:/evil.txt', data: 'x' },
        { name: 'c:evil.txt', data: 'x' },
      ],
    ],
    [
      'backslashes',
      [
        { name: '..\\..\\evil.txt', data: 'x' },
        { name: 'docs\\evil.txt', data: 'x' },
      ],
    ],
    ['a NUL in the name', [{ name: 'evil\0.txt', data: 'x' }]],
    ['a symlink entry', [symlink]],
    ['a name that is not UTF-8 or GBK', [{ name: new Uint8Array([0xff, 0xfe, 0x2f, 0x41]), data: 'x' }]],
  ])('skips %s and extracts the rest', async (_, bad) => {
    kit.store.put(ARCHIVE, craftZip([...bad, { name: 'ok.txt', data: 'fine' }]));
    expect(await decompressArchive(kit.n, 'f', archiveRecord, '/x')).toBe(true);
    expect(escaped()).toEqual([]);
    const written = kit.store.paths().filter((p) => p.startsWith('/x/f/'));
    expect(written).toEqual(['/x/f/ok.txt']);
    expect(kit.toasts).toEqual([`解压成功，跳过${bad.length}个文件`]);
    expect(await kit.dao.findCompressFiles(false)).toHaveLength(1);
  });

  const zeros = new Uint8Array(20 * 1024 * 1024);
  it.each<[string, () => Uint8Array, string | null]>([
    [
      'a zip bomb by ratio',
      () =>
        craftZip([
          { name: 'ok.txt', data: 'fine' },
          { name: 'zeros', data: zeros },
        ]),
      '压缩文件超出解压限制',
    ],
    [
      'an entry that inflates past its size',
      () =>
        craftZip([
          { name: 'ok.txt', data: 'fine' },
          { name: 'liar', data: zeros.subarray(0, 4e6), size: 100 },
        ]),
      '压缩文件超出解压限制',
    ],
    [
      'entries sharing data',
      () =>
        craftZip([
          { name: 'one', data: 'abc' },
          { name: 'two', data: 'abc', shareWith: 0 },
        ]),
      '压缩文件超出解压限制',
    ],
    [
      'too many entries',
      () =>
        craftZip(Array.from({ length: 10_001 }, (_, i) => ({ name: `f${i}`, data: '', method: 0 as const }))),
      '压缩文件超出解压限制',
    ],
    [
      'a bad CRC',
      () =>
        craftZip([
          { name: 'ok.txt', data: 'fine' },
          { name: 'bad.txt', data: 'hello', crc: 1 },
        ]),
      '压缩文件已损坏',
    ],
    [
      'a cut deflate stream',
      () => {
        const z = craftZip([
          { name: 'ok.txt', data: 'fine' },
          { name: 'big.bin', data: crypto.getRandomValues(new Uint8Array(5000)) },
        ]);
        return z;
      },
      null,
    ],
    ['an encrypted entry', () => craftZip([{ name: 'ok.txt', data: 'fine', flags: 1 }]), '此文件格式不支持'],
    [
      'a truncated file',
      () => craftZip([{ name: 'ok.txt', data: 'fine' }]).subarray(0, 40),
      '压缩文件已损坏',
    ],
    ['an empty file', () => new Uint8Array(0), '压缩文件已损坏'],
    [
      'a bomb of many entries each at the size floor',
      () =>
        craftZip(
          Array.from({ length: 30 }, (_, i) => ({ name: `z${i}`, data: zeros.subarray(0, 1024 * 1024) })),
        ),
      '压缩文件超出解压限制',
    ],
    ['a file that is no zip', () => strToU8('just some text, not an archive at all'), null],
  ])('refuses %s: nothing written, no record', async (name, make, toast) => {
    let bytes = make();
    if (name === 'a cut deflate stream') {
      // Zero the second entry's data in place: the directory stays intact, the stream is garbage.
      bytes = bytes.slice();
      const second = bytes.indexOf(0x62, 60); // first byte of "big.bin" in the local header
      bytes.fill(0xff, second + 7, second + 7 + 200);
    }
    kit.store.put(ARCHIVE, bytes);
    expect(await decompressArchive(kit.n, 'f', archiveRecord, '/x')).toBe(false);
    expect(kit.store.paths()).toEqual([ARCHIVE]);
    expect(await kit.dao.findCompressFiles(false)).toEqual([]);
    expect(kit.toasts).toEqual(name === 'a cut deflate stream' ? ['压缩文件已损坏'] : toast ? [toast] : []);
  });

  const long = (n: number) => 'a'.repeat(n);
  it.each<[string, CraftEntry[], string[], number]>([
    [
      'a folder whose name ends in a blank',
      [
        { name: 'My Folder /', method: 0 },
        { name: 'My Folder /a.txt', data: 'a' },
      ],
      ['/x/f/My Folder /a.txt'],
      0,
    ],
    [
      'a file and a folder of the same name',
      [
        { name: 'a', data: 'file' },
        { name: 'a/b', data: 'inside' },
        { name: 'c/d', data: 'd' },
        { name: 'c', data: 'file after folder' },
      ],
      ['/x/f/a', '/x/f/c/d'],
      2,
    ],
    [
      'names longer than a file system takes',
      [
        { name: `${long(256)}/x.txt`, data: 'x' },
        { name: `${'d/'.repeat(2100)}x.txt`, data: 'x' },
        { name: `${'b/'.repeat(32767)}`, method: 0 },
        { name: `${long(255)}/ok.txt`, data: 'ok' },
      ],
      [`/x/f/${long(255)}/ok.txt`],
      3,
    ],
  ])(
    'extracts the rest of an archive with %s and counts what it skipped',
    async (_, entries, files, skipped) => {
      kit.store.put(ARCHIVE, craftZip(entries));
      const started = Date.now();
      expect(await decompressArchive(kit.n, 'f', archiveRecord, '/x')).toBe(true);
      expect(Date.now() - started).toBeLessThan(5000);
      expect(kit.store.paths().filter((p) => p !== ARCHIVE)).toEqual(files);
      expect(kit.toasts).toEqual([skipped ? `解压成功，跳过${skipped}个文件` : '解压成功']);
    },
  );

  it('skips entries that clash with what the folder already holds, before writing any', async () => {
    kit.store.put('/x/f/docs', 'a file where the archive wants a folder');
    kit.store.put(
      ARCHIVE,
      craftZip([
        { name: 'docs/a.txt', data: 'a' },
        { name: 'b.txt', data: 'b' },
      ]),
    );
    expect(await decompressArchive(kit.n, 'f', archiveRecord, '/x')).toBe(true);
    expect(kit.store.paths()).toEqual([ARCHIVE, '/x/f/b.txt', '/x/f/docs']);
    expect(kit.toasts).toEqual(['解压成功，跳过1个文件']);
  });

  // The name docs/../a.txt resolves to a.txt, still inside the folder, so it is accepted and
  // replaces the old a.txt. Extracting merges into an existing folder: keep.txt, which the archive
  // lacks, survives.
  it('resolves a climb that stays inside and keeps files already in the folder', async () => {
    kit.store.put('/x/f/keep.txt', 'kept');
    kit.store.put('/x/f/a.txt', 'old');
    kit.store.put(
      ARCHIVE,
      craftZip([
        { name: 'docs/', method: 0 },
        { name: 'docs/../a.txt', data: 'new' },
        { name: 'docs/b.txt', data: 'b' },
      ]),
    );
    expect(await decompressArchive(kit.n, 'f', archiveRecord, '/x')).toBe(true);
    expect(kit.store.text('/x/f/a.txt')).toBe('new');
    expect(kit.store.text('/x/f/keep.txt')).toBe('kept');
    expect(kit.store.text('/x/f/docs/b.txt')).toBe('b');
    expect(kit.store.paths().filter((p) => p.includes('.part'))).toEqual([]);
  });
});

describe('runs cut off by a reload', () => {
  /** The next start of the app: a fresh module, so a session of its own, over the same store. */
  async function nextStart() {
    vi.resetModules();
    const deps = await import('./deps');
    Object.assign(deps.fileDeps, fileDeps);
    const fresh = await import('./localArchives');
    await fresh.recoverArchiveRuns();
  }
  const never = () => new Promise<never>(() => {});
  const archive = () =>
    craftZip(Array.from({ length: 5 }, (_, i) => ({ name: `d/f${i}.txt`, data: `file ${i}` })));

  it.each([
    ['while it writes', 'writeBytes', [] as string[], 0],
    [
      'while it puts its output in place',
      'rename',
      ['/x/f/d/f0.txt', '/x/f/d/f1.txt', '/x/f/d/f2.txt', '/x/f/d/f3.txt', '/x/f/d/f4.txt'],
      1,
    ],
  ] as const)(
    'an extraction cut off %s leaves no hidden folder and no unrecorded files',
    async (_, hang, files, records) => {
      kit.store.put(ARCHIVE, archive());
      const real = kit.store[hang].bind(kit.store) as (...a: unknown[]) => Promise<void>;
      let calls = 0;
      kit.store[hang] = ((...a: unknown[]) =>
        String(a[0]).includes('.part') && (hang === 'rename' || ++calls === 3)
          ? never()
          : real(...a)) as never;
      void decompressArchive(kit.n, 'f', archiveRecord, '/x');
      await settle();
      kit.store[hang] = real as never;

      await nextStart();
      const left = kit.store.paths().filter((p) => p !== ARCHIVE);
      expect(left).toEqual(files);
      expect([...kit.store.dirs].filter((d) => d.includes('.part'))).toEqual([]);
      expect(await kit.dao.findCompressFiles(false)).toHaveLength(records);
      await nextStart();
      expect(await kit.dao.findCompressFiles(false)).toHaveLength(records);
    },
  );

  it('a compression cut off while it writes leaves no hidden archive, and an old archive stays', async () => {
    kit.store.put('/p/one.txt', 'one');
    kit.store.put('/x/a.zip', 'old archive');
    kit.n.pickedFiles = ['/p/one.txt'];
    const real = kit.store.writeBytes.bind(kit.store);
    kit.store.writeBytes = (p, b) => (p.endsWith('.part') ? never() : real(p, b));
    void compressFiles(kit.n, 'a', '/x');
    await settle();
    kit.store.writeBytes = real;
    await nextStart();
    expect(kit.store.paths()).toEqual(['/p/one.txt', '/x/a.zip']);
    expect(kit.store.text('/x/a.zip')).toBe('old archive');
    expect(await kit.dao.findCompressFiles(true)).toEqual([]);
  });
});

describe('the checks of the two settings pages', () => {
  // With both fields empty the name toast appears, which fixes the order: name before path.
  it.each([
    ['', '/x', '请填写文件名称'],
    ['', '', '请填写文件名称'],
    ['a', '', '请选择压缩路径'],
  ])('compress with name %j and path %j shows %s', async (name, path, toast) => {
    // Files must be picked first, or the missing-files toast would come before the path one.
    kit.n.pickedFiles = ['/p/one.txt'];
    expect(await compressFiles(kit.n, name, path)).toBe(false);
    expect(kit.toasts).toEqual([toast]);
  });

  it.each(['../../x', 'a/b', '..', 'a\\b', 'x'.repeat(256)])(
    'takes %j as no file or folder name: nothing written above the chosen folder',
    async (name) => {
      kit.store.put('/p/one.txt', 'one');
      kit.store.put(ARCHIVE, craftZip([{ name: 'ok.txt', data: 'fine' }]));
      kit.n.pickedFiles = ['/p/one.txt'];
      expect(await compressFiles(kit.n, name, '/x/y/z')).toBe(false);
      expect(await decompressArchive(kit.n, name, archiveRecord, '/x/y/z')).toBe(false);
      expect(kit.store.paths()).toEqual([ARCHIVE, '/p/one.txt']);
      expect(kit.toasts).toEqual(['名称不能包含“/”等路径字符', '名称不能包含“/”等路径字符']);
    },
  );

  it('asks for files before a path and keeps the empty path text', async () => {
    expect(await compressFiles(kit.n, 'a', '')).toBe(false);
    expect(kit.toasts).toEqual(['请选择需要压缩的文件']);
    kit.n.pickedFiles = ['/p/one.txt'];
    await compressFiles(kit.n, 'a', '');
    // The empty path is stored as an empty string, not left at null.
    expect(kit.n.targetDirectory).toBe('');
  });

  // The archive is never put into the store, so the first two rows also show that folder name and
  // path are checked before the file's existence.
  it.each([
    ['', '/x', archiveRecord, '请填写文件名称'],
    ['f', '', archiveRecord, '请选择解压路径'],
    ['f', '/x', { ...archiveRecord, path: '/gone.zip' }, '解压文件不存在'],
  ])('extract with folder %j and path %j shows %s', async (folder, path, record, toast) => {
    expect(await decompressArchive(kit.n, folder, record, path)).toBe(false);
    expect(kit.toasts).toEqual([toast]);
  });
});

describe('compression and extraction round trip', () => {
  const bytes = {
    '/p/one.txt': strToU8('one '.repeat(1000)),
    '/q/two.jpg': crypto.getRandomValues(new Uint8Array(3000)),
    '/r/三.bin': new Uint8Array([0, 1, 2, 3]),
  };

  // Goes through the real flow: the scripted picks pass through startCompressFlow, which must open
  // the compress page, and then compressFiles writes the archive. The sources sit in three
  // different folders.
  async function compressThree(name = 'a', path = '/x') {
    for (const [p, b] of Object.entries(bytes)) kit.store.put(p, b, new Date(2023, 4, 1, 10, 2, 4).getTime());
    kit.picks.files = Object.keys(bytes).map((path) => ({ path }));
    const pushed: string[] = [];
    await startCompressFlow(kit.n, {
      pushCompressPage: () => pushed.push('c'),
      pushDecompressPage: () => {},
    });
    expect(pushed).toEqual(['c']);
    return compressFiles(kit.n, name, path);
  }

  it('writes one entry per picked file under its last name, extracts the same bytes, newest records first', async () => {
    expect(await compressThree()).toBe(true);
    expect(kit.toasts).toEqual(['压缩成功']);
    // Unpacking with fflate checks the archive independently of the project's own reader. The key
    // order shows that entries follow the order of picking.
    const unpacked = unzipSync(kit.store.files.get('/x/a.zip')!.bytes);
    expect(Object.keys(unpacked)).toEqual(['one.txt', 'two.jpg', '三.bin']);

    // Moves the clock so that extraction records get a different time from the compress record.
    // Months count from 0, so 10 is November, and the stored text has no zero padding: 13:45:0.
    clock = new Date(2024, 10, 12, 13, 45, 0);
    const record = (await kit.dao.findCompressFiles(true))[0]!;
    expect(record).toMatchObject({
      path: '/x/a.zip',
      filename: 'a',
      created_at: '2024-3-5 9:7:2',
      suffix: 'zip',
    });
    expect(await decompressArchive(kit.n, 'f', record, '/y')).toBe(true);
    // Both extractions happen at the same clock time, yet g is expected before f below, so the
    // newest-first order can't rest on created_at alone.
    expect(await decompressArchive(kit.n, 'g', record, '/y')).toBe(true);
    for (const [p, b] of Object.entries(bytes)) {
      expect([...kit.store.files.get(`/y/f/${p.slice(p.lastIndexOf('/') + 1)}`)!.bytes]).toEqual([...b]);
    }
    // The record lists reload in the background; without this wait the notifier could still hold
    // older ones.
    await settle();
    expect(kit.n.decompressRecords?.map((r) => [r.filename, r.path, r.created_at])).toEqual([
      ['g', '/y', '2024-11-12 13:45:0'],
      ['f', '/y', '2024-11-12 13:45:0'],
    ]);
    expect(kit.n.compressRecords?.map((r) => r.path)).toEqual(['/x/a.zip']);
  });

  it('replaces an archive of the same name, and a failed run keeps the old one and stores nothing', async () => {
    kit.store.put('/x/a.zip', 'old archive');
    expect(await compressThree()).toBe(true);
    const first = kit.store.files.get('/x/a.zip')!.bytes;
    expect(first[0]).toBe(0x50);

    await kit.store.delete('/q/two.jpg');
    expect(await compressFiles(kit.n, 'a', '/x')).toBe(false);
    expect([...kit.store.files.get('/x/a.zip')!.bytes]).toEqual([...first]);
    kit.store.put('/q/two.jpg', bytes['/q/two.jpg']);
    kit.store.failWrites = (p) => p.endsWith('.part');
    expect(await compressFiles(kit.n, 'a', '/x')).toBe(false);
    expect(kit.store.paths().filter((p) => p.includes('.part'))).toEqual([]);
    expect(await kit.dao.findCompressFiles(true)).toHaveLength(1);
  });

  it('renames and deletes each kind of record on disk and in the table, refusing a taken name', async () => {
    await compressThree();
    const zipRecord = (await kit.dao.findCompressFiles(true))[0]!;
    await decompressArchive(kit.n, 'f', zipRecord, '/y');
    const folderRecord = (await kit.dao.findCompressFiles(false))[0]!;
    // Records the closing callback in the toast list; the check further down filters these marks
    // out.
    const close = async () => void kit.toasts.push('closed');

    kit.store.put('/x/taken.zip', 'other');
    kit.n.inputController.text = 'taken';
    // A refused rename must leave the other file's content alone.
    expect(await renameLocalRecord(kit.n, zipRecord, close)).toBe(false);
    expect(kit.store.text('/x/taken.zip')).toBe('other');
    kit.n.inputController.text = '';
    expect(await renameLocalRecord(kit.n, zipRecord, close)).toBe(false);

    kit.n.inputController.text = 'b';
    await renameLocalRecord(kit.n, zipRecord, close);
    expect(kit.store.paths()).toContain('/x/b.zip');
    expect(kit.store.paths()).not.toContain('/x/a.zip');
    expect((await kit.dao.findCompressFiles(true))[0]).toMatchObject({ path: '/x/b.zip', filename: 'b' });
    expect(kit.n.inputController.text).toBe('');

    // Both rounds pass the same record, read while the folder was called f. After the first round
    // it is g on disk, so ending at h shows that the second rename starts from the current name.
    for (const name of ['g', 'h']) {
      kit.n.inputController.text = name;
      await renameLocalRecord(kit.n, folderRecord, close);
    }
    expect(await kit.store.isDirectory('/y/h')).toBe(true);
    expect(await kit.store.isDirectory('/y/f')).toBe(false);
    // An extraction record keeps the parent folder in path and the folder's own name in filename,
    // so a rename changes filename alone. A compress record holds the full file path, so there
    // both change.
    expect((await kit.dao.findCompressFiles(false))[0]).toMatchObject({ path: '/y', filename: 'h' });
    expect(kit.toasts.filter((t) => t !== 'closed' && t !== '压缩成功' && t !== '解压成功')).toEqual([
      '文件名已存在',
      '文件名不能为空',
    ]);

    // This record was read when the archive was still a.zip, yet b.zip must be the file that goes.
    await deleteLocalRecord(kit.n, zipRecord, close);
    await deleteLocalRecord(kit.n, folderRecord, close);
    await settle();
    expect(kit.store.paths()).not.toContain('/x/b.zip');
    // Not recursive: the folder with its files stays.
    expect(await kit.store.isDirectory('/y/h')).toBe(true);
    // Both rows are gone even though the extracted folder is still on disk.
    expect(kit.n.compressRecords).toEqual([]);
    expect(kit.n.decompressRecords).toEqual([]);
  });

  it('renaming a record whose archive is gone changes nothing and still clears the input', async () => {
    await compressThree();
    const record = (await kit.dao.findCompressFiles(true))[0]!;
    // Removes the file behind the record's back, so the table row has nothing left to rename.
    await kit.store.delete('/x/a.zip');
    kit.n.inputController.text = 'b';
    await renameLocalRecord(kit.n, record, async () => {});
    expect((await kit.dao.findCompressFiles(true))[0]).toMatchObject({ path: '/x/a.zip', filename: 'a' });
    expect(kit.n.inputController.text).toBe('');
  });
});

describe('the storage-permission step before every picker', () => {
  // The columns are permission status, whether the picker opens, and the toasts for one attempt. A
  // plain denial and a missing status stay silent; restricted and permanentlyDenied ask the user
  // to grant access.
  it.each([
    ['granted', true, []],
    ['restricted', false, ['请授权读写文件权限']],
    ['permanentlyDenied', false, ['请授权读写文件权限']],
    ['denied', false, []],
    [null, false, []],
  ] as const)('%s opens the picker: %s', async (status, opens, toasts) => {
    kit.permission.status = status;
    kit.picks.files = [{ path: '/p/a.txt' }];
    kit.picks.directory = '/storage/emulated/0/Download';
    expect((await pickFilesForCompression()) !== null).toBe(opens);
    await chooseTargetDirectory(kit.n);
    expect(kit.n.targetDirectory).toBe(opens ? '/storage/emulated/0/Download' : null);
    // The flag is set even when permission was refused and no directory was chosen.
    expect(kit.n.directoryPicked).toBe(true);
    // Counts file pickers only, since the fake directory picker doesn't record its calls.
    expect(kit.picks.asked.length).toBe(opens ? 1 : 0);
    // The toasts are doubled because the file picker and the directory picker each go through the
    // permission step.
    expect(kit.toasts).toEqual([...toasts, ...toasts]);
  });

  // The fake picker ignores the extension filter, so the function's own check is what refuses ZIP
  // when zip was asked for. An empty pick, meaning the user cancelled, gives null as well.
  it('takes one file of the given extensions, compared exactly', async () => {
    kit.picks.files = [{ path: '/p/ARCHIVE.ZIP' }];
    expect(await pickFileOfTypes(['zip'])).toBeNull();
    expect(kit.toasts).toEqual(['此文件格式不支持']);
    kit.picks.files = [{ path: '/p/a.zip' }];
    expect(await pickFileOfTypes(['zip'])).toEqual({ path: '/p/a.zip' });
    kit.picks.files = [];
    expect(await pickFileOfTypes(['zip'])).toBeNull();
    expect(kit.picks.asked.at(-1)).toEqual({ multiple: false, extensions: ['zip'] });
  });
});
