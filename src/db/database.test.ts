import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { logLines } from '../toolkit/log';
import { SqlConnection } from './connection';
import { memoryDevice, memoryLegacyImages, openMemoryDatabase } from './database.testkit';
import { migrationPath, missingMigrationText } from './schema';
import { legacyFixture } from '../../e2e/fixtures/legacyDatabase';

/**
 * The order is that of creation and is compared strictly, so a table added to or moved within
 * allTables needs the same change here.
 */
const tableOrder = [
  'UserInfo',
  'LocalInfo',
  'FileHistory',
  'CompressFile',
  'ScanInfo',
  'EditImageInfo',
  'DayInfo',
  'TestListEntity',
  'DifficultyEntity',
  'DifficultyRapEntity',
  'TestDetailParagraphEntity',
  'TestDetailSentenceEntity',
];

/**
 * Copying the Buffer into a plain Uint8Array matters for the slice further down: Uint8Array.slice
 * copies the bytes, while Buffer.slice would share memory with this image, which several tests
 * use.
 */
const legacyImage = new Uint8Array(
  fs.readFileSync(path.resolve(import.meta.dirname, '../../e2e/fixtures/legacy-app_database.db')),
);

describe('opening the database', () => {
  it('gives a new file all twelve tables in order, user version 1 and foreign keys on', async () => {
    const db = await openMemoryDatabase();
    // SQLite makes sqlite_sequence by itself for AUTOINCREMENT, so it is left out. Rowid order in
    // sqlite_master follows the order in which the tables were created.
    const tables = await db.connection.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(tableOrder);
    // sqlite_master holds the text of the statement, so quoting, spacing and column order are
    // checked along with the columns.
    expect(tables.find((t) => t.name === 'CompressFile')?.sql).toBe(
      'CREATE TABLE `CompressFile` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `path` TEXT, `filename` TEXT, `created_at` TEXT, `suffix` TEXT, `compress` INTEGER NOT NULL)',
    );
    expect(tables.find((t) => t.name === 'TestDetailParagraphEntity')?.sql).toBe(
      'CREATE TABLE `TestDetailParagraphEntity` (`content` TEXT, `title` TEXT, `id` INTEGER, `score` REAL, `time` INTEGER, PRIMARY KEY (`id`))',
    );
    expect(await db.connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.connection.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(db.keptAside).toBeNull();
  });

  it('opens the same stored file again without recreating it and keeps its rows', async () => {
    const device = memoryDevice();
    const first = await device.open();
    await first.userInfoDao.insertUserInfo({ user_id: 7, nickname: '小明', status: 1 });
    await first.connection.close();

    const second = await device.open();
    expect(await second.userInfoDao.findAllUserInfos()).toEqual([
      { user_id: 7, nickname: '小明', status: 1 },
    ]);
    expect(await second.connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Unlike user_version, which is stored in the file, foreign_keys belongs to the connection, so
    // each open has to set it again.
    expect(await second.connection.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(second.keptAside).toBeNull();
  });

  // All ten inserts are requested before the first is answered. Engine.handle runs them one after
  // another, so no BEGIN falls inside another write's transaction; ids 0 to 9 must leave ten rows.
  it('keeps every one of many writes started together', async () => {
    const db = await openMemoryDatabase();
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => db.userInfoDao.insertUserInfo({ user_id: i, status: i })),
    );
    expect(await db.userInfoDao.findAllUserInfos()).toHaveLength(10);
  });

  // Each case gives a name, the stored version, the target and the known steps. In the second, the
  // step 0 to 1 leaves no way from 1 to 2; in the third, the only step starts at 0 while the file
  // is at 1. The builder's own list starts empty, so a raised schemaVersion needs its step added.
  it.each([
    ['an empty list', 0, 1, []],
    [
      'a list that stops short of the current version',
      0,
      2,
      [{ startVersion: 0, endVersion: 1, statements: [] }],
    ],
    [
      'a list whose steps all start before the stored version',
      1,
      2,
      [{ startVersion: 0, endVersion: 2, statements: [] }],
    ],
  ])('refuses to upgrade with %s', (_name, stored, target, migrations) => {
    expect(() => migrationPath(stored, target, migrations)).toThrow(missingMigrationText);
  });
});

describe('the image stored whole by earlier versions', () => {
  it('is imported once with its rows, user version and consent, and then removed', async () => {
    const legacy = memoryLegacyImages({ 'app_database.db': legacyImage });
    const device = memoryDevice(legacy);
    const db = await device.open();
    expect(await db.userInfoDao.findAllUserInfos()).toEqual([legacyFixture.user]);
    // The recorded consent, as the earlier version stored it.
    expect(await db.userInfoDao.findAllLocalInfos()).toEqual([{ uid: 4242, readAggrement: true }]);
    expect(await db.userInfoDao.findAllDayInfos()).toEqual(legacyFixture.days);
    expect(await db.practiceDao.findRapEntities()).toEqual(legacyFixture.raps);
    expect(await db.connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Zero entries means the image was neither left in place nor kept under another name.
    expect(legacy.files.size).toBe(0);

    // The next start finds the imported file and no image to import over it.
    await db.userInfoDao.insertDayInfo({ date: '2025-01-04' });
    await db.connection.close();
    // With the image back in place, the new day survives only because importLegacyImage returns as
    // soon as it sees a file with pages. The fixture's two days and the inserted one make 3; a
    // second import would bring back 2.
    legacy.files.set('app_database.db', legacyImage);
    expect(await (await device.open()).userInfoDao.findAllDayInfos()).toHaveLength(3);
  });

  it('stays in place and fails the start when the import cannot be written', async () => {
    const legacy = memoryLegacyImages({ 'app_database.db': legacyImage });
    const device = memoryDevice(legacy);
    device.files.failImports = true;
    // The image is removed only after the imported file has opened, so a failed import leaves it
    // for the next start. The error is not taken for damage, so build passes it on.
    await expect(device.open()).rejects.toThrow('disk full');
    expect(legacy.files.get('app_database.db')).toBe(legacyImage);

    // The retry after the failure imports it.
    device.files.failImports = false;
    expect(await (await device.open()).userInfoDao.findAllLocalInfos()).toEqual([
      { uid: 4242, readAggrement: true },
    ]);
  });

  it('is kept aside under another name when it is damaged, and a new database is made', async () => {
    // Keeping only the first 8192 bytes leaves the file header but loses later content. The damage
    // shows in the in-memory probe, before the still empty stored file is touched, so the kept
    // copy stays in the legacy store.
    const legacy = memoryLegacyImages({ 'app_database.db': legacyImage.slice(0, 8192) });
    const db = await memoryDevice(legacy).open();
    expect([...legacy.files.keys()]).toEqual(['app_database.db.damaged-2025-03-04T05-06-07-000Z']);
    expect(await db.userInfoDao.findAllUserInfos()).toEqual([]);
  });
});

/** Images of the kinds of damage met in the field. */
async function damagedImages() {
  const { engine } = memoryDevice();
  const imageOf = async (statements: string[]) => {
    const c = await SqlConnection.open(engine, null);
    for (const sql of statements) await c.query(sql);
    return c.export();
  };
  const good = (await (async () => {
    const device = memoryDevice();
    const db = await device.open();
    await db.practiceDao.insertRapEntities(
      Array.from({ length: 200 }, (_, i) => ({ id: i + 1, content: '八百标兵奔北坡'.repeat(20) })),
    );
    await db.connection.close();
    return device.files.read('app_database.db');
  })())!;
  const random = new Uint8Array(16384);
  crypto.getRandomValues(random);
  return {
    truncated: good.slice(0, Math.floor(good.length / 4096 / 2) * 4096),
    'random bytes': random,
    'wrong schema': await imageOf(['CREATE TABLE UserInfo (name TEXT)', 'PRAGMA user_version = 1']),
    "a newer schema version without the app's tables": await imageOf(['PRAGMA user_version = 2']),
  };
}

describe('a damaged database file', () => {
  it('is kept aside, logged, and replaced by a new database for each kind of damage', async () => {
    const images = await damagedImages();
    for (const [kind, image] of Object.entries(images)) {
      const device = memoryDevice();
      // plantFile stores any bytes, whereas importImage refuses those that are no database. A new
      // device for each kind keeps the equal kept names apart.
      await device.engine.request({ op: 'plantFile', file: 'app_database.db', bytes: image });
      const db = await device.open();
      const keptName = 'app_database.db.damaged-2025-03-04T05-06-07-000Z';
      expect(db.keptAside, kind).toBe(keptName);
      expect(Buffer.from(device.files.kept.get(keptName)!).equals(Buffer.from(image)), kind).toBe(true);
      // Reads the last line logged, so a message added later in build would break this check.
      expect(logLines.at(-1), kind).toMatch(`database damaged, kept aside as ${keptName}`);
      // A first start follows: an empty, working database of this app.
      expect(await db.userInfoDao.findAllUserInfos(), kind).toEqual([]);
      await db.userInfoDao.insertUserInfo({ user_id: 1, status: 0 });
      expect(await db.connection.query('PRAGMA user_version'), kind).toEqual([{ user_version: 1 }]);
    }
  });

  it('is left alone when only the storage fails, so nothing is moved on a passing fault', async () => {
    const device = memoryDevice();
    await (await device.open()).connection.close();
    const engine = {
      request: (r: Parameters<typeof device.engine.request>[0]) =>
        r.op === 'query' && r.sql === 'PRAGMA quick_check'
          ? Promise.reject(new Error('disk I/O error'))
          : device.engine.request(r),
    };
    const { openAppDatabase } = await import('./database');
    await expect(
      openAppDatabase({ engine: engine as typeof device.engine, legacy: device.legacy }),
    ).rejects.toThrow('disk I/O error');
    expect(device.files.kept.size).toBe(0);
  });
});

describe('stored data that this version reads only in part', () => {
  const rowsAside = (db: Awaited<ReturnType<typeof openMemoryDatabase>>) =>
    db.connection.query('SELECT table_name, row FROM SetAsideRow ORDER BY id');

  it.each([
    [
      'a text in an account number column',
      'UserInfo',
      "UPDATE UserInfo SET status = 'active' WHERE user_id = 2",
    ],
    ['a blob in a study day text column', 'DayInfo', "UPDATE DayInfo SET date = x'00ff' WHERE id = 2"],
    [
      'a blob in a record name column',
      'CompressFile',
      "UPDATE CompressFile SET filename = x'00' WHERE id = 2",
    ],
  ])(
    'sets aside only the row holding %s at its first read and keeps the rest of the database',
    async (_, table, spoil) => {
      const device = memoryDevice();
      const db = await device.open();
      for (const id of [1, 2]) {
        await db.userInfoDao.insertUserInfo({ user_id: id, status: 1 });
        await db.userInfoDao.insertDayInfo({ date: `2025-01-0${id}`, time: id });
        await db.fileRecordDao.insertCompressFile({
          path: `/x/${id}.zip`,
          filename: `${id}`,
          compress: true,
        });
      }
      await db.userInfoDao.insertLocalInfo({ uid: 1, readAggrement: true });
      await db.connection.write([], [{ sql: spoil }]);
      await db.connection.close();

      const next = await device.open();
      expect(next.keptAside).toBeNull();
      // Every other row reads, the consent included; the bad one is moved aside by the first read.
      expect(await next.userInfoDao.findAllLocalInfos()).toEqual([{ uid: 1, readAggrement: true }]);
      const counts = [
        (await next.userInfoDao.findAllUserInfos()).length,
        (await next.userInfoDao.findAllDayInfos()).length,
        (await next.fileRecordDao.findCompressFiles(true)).length,
      ];
      expect(counts.reduce((a, b) => a + b)).toBe(5);
      expect(logLines).toContain(`database: 1 unreadable row(s) of ${table} set aside`);
      const aside = await rowsAside(next);
      expect(aside.map((r) => r.table_name)).toEqual([table]);
      expect(JSON.parse(String(aside[0]!.row))).toMatchObject(
        table === 'UserInfo' ? { user_id: 2 } : { id: 2 },
      );
      await next.connection.close();
      expect(await rowsAside(await device.open())).toHaveLength(1);
    },
  );

  it("opens a newer schema version as it is while its tables hold this version's columns", async () => {
    const device = memoryDevice();
    const db = await device.open();
    await db.userInfoDao.insertUserInfo({ user_id: 9, nickname: '小红', status: 1 });
    await db.connection.write(
      [],
      [{ sql: 'ALTER TABLE UserInfo ADD COLUMN `badge` TEXT' }, { sql: 'PRAGMA user_version = 3' }],
    );
    await db.connection.close();

    const next = await device.open();
    expect(next.keptAside).toBeNull();
    expect(logLines).toContain('database of the newer schema version 3 opened as it is');
    expect(await next.userInfoDao.findAllUserInfos()).toEqual([{ user_id: 9, nickname: '小红', status: 1 }]);
    await next.userInfoDao.insertDayInfo({ date: '2025-02-01' });
    expect(await next.connection.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(device.files.kept.size).toBe(0);
  });
});

describe('clearing the app data', () => {
  it('leaves no database file and no kept file, so the next open is a first start', async () => {
    const device = memoryDevice();
    // A page of zeros has no SQLite header, so the open sets it aside and the wipe has both a kept
    // and a current file to remove.
    await device.engine.request({ op: 'plantFile', file: 'app_database.db', bytes: new Uint8Array(4096) });
    const db = await device.open();
    await db.userInfoDao.insertUserInfo({ user_id: 3, status: 1 });
    // The connection is still open here; wipeAll closes it before deleting the files.
    await device.engine.request({ op: 'wipeAll' });
    expect(device.files.files.size + device.files.kept.size).toBe(0);
    expect(await (await device.open()).userInfoDao.findAllUserInfos()).toEqual([]);
  });
});
