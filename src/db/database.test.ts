import { describe, expect, it } from 'vitest';
import { openAppDatabase } from './database';
import { memoryDatabaseFile } from './dbTestKit';
import { capacitorDatabaseFile, isCompleteImage } from './fileStore';
import { migrationPath, missingMigrationText } from './schema';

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

describe('opening the database', () => {
  it('gives a new file all twelve tables in order, user version 1 and foreign keys on', async () => {
    const db = await openAppDatabase(memoryDatabaseFile());
    const tables = await db.connection.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(tableOrder);
    expect(tables.find((t) => t.name === 'CompressFile')?.sql).toBe(
      'CREATE TABLE `CompressFile` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `path` TEXT, `filename` TEXT, `created_at` TEXT, `suffix` TEXT, `compress` INTEGER NOT NULL)',
    );
    expect(tables.find((t) => t.name === 'TestDetailParagraphEntity')?.sql).toBe(
      'CREATE TABLE `TestDetailParagraphEntity` (`content` TEXT, `title` TEXT, `id` INTEGER, `score` REAL, `time` INTEGER, PRIMARY KEY (`id`))',
    );
    expect(await db.connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.connection.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('opens the same stored file twice without recreating it and keeps its rows', async () => {
    const file = capacitorDatabaseFile(`reopen-${Math.random()}.db`);
    const first = await openAppDatabase(file);
    await first.userInfoDao.insertUserInfo({ user_id: 7, nickname: '小明', status: 1 });

    const second = await openAppDatabase(file);
    expect(await second.userInfoDao.findAllUserInfos()).toEqual([
      { user_id: 7, nickname: '小明', status: 1 },
    ]);
    expect(await second.connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await second.connection.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(isCompleteImage((await file.read())!)).toBe(true);
  });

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

describe('storing the database image', () => {
  it('resolves a write only after its image is stored', async () => {
    let release!: () => void;
    let hold = false;
    const file = memoryDatabaseFile(() => (hold ? new Promise<void>((r) => (release = r)) : undefined));
    const db = await openAppDatabase(file);
    hold = true;
    let done = false;
    const write = db.userInfoDao.insertUserInfo({ user_id: 1, status: 0 }).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    release();
    await write;
    const reopened = await openAppDatabase(file);
    expect(await reopened.userInfoDao.findUserInfoById(1)).toEqual({ user_id: 1, status: 0 });
  });

  it('keeps neither memory nor file changed when storing the image fails', async () => {
    let fail = false;
    const file = memoryDatabaseFile(() => {
      if (fail) throw new Error('disk full');
    });
    const db = await openAppDatabase(file);
    await db.userInfoDao.insertUserInfo({ user_id: 1, status: 0 });
    fail = true;
    await expect(db.userInfoDao.insertUserInfo({ user_id: 2, status: 0 })).rejects.toThrow('disk full');
    fail = false;
    expect((await db.userInfoDao.findAllUserInfos()).map((u) => u.user_id)).toEqual([1]);
    expect(
      (await (await openAppDatabase(file)).userInfoDao.findAllUserInfos()).map((u) => u.user_id),
    ).toEqual([1]);
  });

  it('stores concurrent writes one after another so the last image holds them all', async () => {
    const file = memoryDatabaseFile(() => new Promise((r) => setTimeout(r, Math.random() * 5)));
    const db = await openAppDatabase(file);
    const before = file.writes;
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => db.userInfoDao.insertUserInfo({ user_id: i, status: i })),
    );
    expect(file.writes - before).toBe(10);
    const reopened = await openAppDatabase(file);
    expect(await reopened.userInfoDao.findAllUserInfos()).toHaveLength(10);
  });

  it('tells a truncated image from a whole one', async () => {
    const file = memoryDatabaseFile();
    await openAppDatabase(file);
    const image = file.bytes!;
    expect(isCompleteImage(image)).toBe(true);
    expect(isCompleteImage(image.subarray(0, image.length - 1))).toBe(false);
    expect(isCompleteImage(new Uint8Array(0))).toBe(false);
  });
});
