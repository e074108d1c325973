import { describe, expect, it } from 'vitest';
import type { AppDatabase } from './database';
import { memoryDevice, openMemoryDatabase } from './database.testkit';

const freshDb = openMemoryDatabase;

/**
 * Skips the DAO's mapping, so a test sees the stored values themselves, such as 0, 1 or null where
 * a DAO gives false, true or no field.
 */
const raw = (db: AppDatabase, sql: string) => db.connection.query(sql);

describe('inserts abort on an existing key', () => {
  // Each case carries its own insert and select, so the one test body serves four tables. The
  // insert runs twice with the same key.
  it.each([
    [
      'UserInfo',
      (db: AppDatabase) => db.userInfoDao.insertUserInfo({ user_id: 3, status: 1 }),
      'SELECT * FROM UserInfo',
    ],
    [
      'LocalInfo',
      (db: AppDatabase) => db.userInfoDao.insertLocalInfo({ uid: 3, readAggrement: true }),
      'SELECT * FROM LocalInfo',
    ],
    [
      'FileHistory',
      (db: AppDatabase) => db.fileRecordDao.insertFileHistory({ log_id: 3, filename: 'a' }),
      'SELECT * FROM FileHistory',
    ],
    [
      'DayInfo',
      (db: AppDatabase) => db.userInfoDao.insertDayInfo({ id: 3, date: '2024-01-01' }),
      'SELECT * FROM DayInfo',
    ],
  ])('keeps the first %s row when a second one has its key', async (_name, insert, select) => {
    const db = await freshDb();
    await insert(db);
    // The snapshot holds every column, so the comparison below would also catch a refused insert
    // that altered part of the first row.
    const before = await raw(db, select);
    await expect(insert(db)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await raw(db, select)).toEqual(before);
  });

  it('rejects a UserInfo without status and stores nothing', async () => {
    const db = await freshDb();
    // The cast gets the incomplete entity past the type checker, so that SQLite's own constraint
    // has to refuse it.
    await expect(db.userInfoDao.insertUserInfo({ user_id: 1 } as never)).rejects.toThrow(/NOT NULL/);
    expect(await db.userInfoDao.findAllUserInfos()).toEqual([]);
  });

  // Leaving the key out lets SQLite assign it: one above the largest in the table, hence 1 and
  // then 2. For DayInfo the insert also returns that id.
  it('gives rows inserted without a key a fresh row id', async () => {
    const db = await freshDb();
    await db.userInfoDao.insertUserInfo({ status: 1 });
    await db.userInfoDao.insertUserInfo({ status: 2 });
    expect(await db.userInfoDao.findAllUserInfos()).toEqual([
      { user_id: 1, status: 1 },
      { user_id: 2, status: 2 },
    ]);
    expect(await db.userInfoDao.insertDayInfo({ date: '2024-05-01', time: 10 })).toBe(1);
    expect(await db.userInfoDao.insertDayInfo({ date: '2024-05-02', time: 20 })).toBe(2);
  });
});

describe('list inserts', () => {
  it('returns the new row ids in order', async () => {
    const db = await freshDb();
    // The middle entry has no id and follows 5, so it gets 6; the explicit 9 is then kept as
    // given.
    expect(
      await db.practiceDao.insertRapEntities([{ id: 5, content: 'a' }, { content: 'b' }, { id: 9 }]),
    ).toEqual([5, 6, 9]);
  });

  // In both cases the clash comes last, after good rows have gone in: 1 and 2 before the second 1,
  // and 10 before the stored 99. Only a rollback of the whole list leaves the old row alone.
  it.each([
    ['a key repeated inside the list', [{ id: 1 }, { id: 2 }, { id: 1 }]],
    ['a key that is already stored', [{ id: 10 }, { id: 99 }]],
  ])('stores none of the list when it holds %s', async (_name, list) => {
    // A device, unlike a plain fresh database, can be opened again after a close, which the end of
    // this test relies on.
    const device = memoryDevice();
    const db = await device.open();
    await db.practiceDao.insertRapEntities([{ id: 99, content: 'old' }]);
    await expect(db.practiceDao.insertRapEntities(list)).rejects.toThrow(/UNIQUE/);
    expect(await db.practiceDao.findRapEntities()).toEqual([{ id: 99, content: 'old' }]);
    // Closing and reopening shows that the rollback holds for what was stored, not just for what
    // the first connection sees.
    await db.connection.close();
    expect(await (await device.open()).practiceDao.findRapEntities()).toEqual([{ id: 99, content: 'old' }]);
  });

  it('returns no ids for an empty list and writes nothing', async () => {
    const db = await freshDb();
    const changed: unknown[] = [];
    // The connection calls its listeners after each successful write, even one naming no tables,
    // so an empty list here means no write went through.
    db.connection.onTablesChanged((tables) => changed.push(tables));
    expect(await db.practiceDao.insertRapEntities([])).toEqual([]);
    expect(changed).toEqual([]);
  });
});

describe('booleans and NULLs', () => {
  // Three states must survive: an absent flag is stored as NULL and reads back absent, which keeps
  // "never answered" apart from an explicit false.
  it.each([
    ['LocalInfo readAggrement absent', { uid: 1 }, null, { uid: 1 }],
    ['LocalInfo readAggrement false', { uid: 1, readAggrement: false }, 0, { uid: 1, readAggrement: false }],
    ['LocalInfo readAggrement true', { uid: 1, readAggrement: true }, 1, { uid: 1, readAggrement: true }],
  ])('%s', async (_name, info, stored, read) => {
    const db = await freshDb();
    await db.userInfoDao.insertLocalInfo(info);
    expect(await raw(db, 'SELECT readAggrement FROM LocalInfo')).toEqual([{ readAggrement: stored }]);
    expect(await db.userInfoDao.findLocalInfoByUid(1)).toEqual(read);
  });

  // Unlike LocalInfo's flag, compress has two states only: absent is stored as 0 and reads back as
  // false.
  it.each([
    ['absent', undefined, 0, false],
    ['false', false, 0, false],
    ['true', true, 1, true],
  ])(
    'stores CompressFile compress %s as %s and finds it by that flag',
    async (_name, compress, stored, read) => {
      const db = await freshDb();
      await db.fileRecordDao.insertCompressFile({ path: '/a.zip', compress });
      expect(await raw(db, 'SELECT compress FROM CompressFile')).toEqual([{ compress: stored }]);
      expect(await db.fileRecordDao.findCompressFiles(read)).toEqual([
        { id: 1, path: '/a.zip', compress: read },
      ]);
      // The query takes the stored integer as well as the boolean, and both must find the same
      // row.
      expect(await db.fileRecordDao.findCompressFiles(stored)).toHaveLength(1);
      // The opposite flag must find nothing, which shows that the query really filters.
      expect(await db.fileRecordDao.findCompressFiles(!read)).toEqual([]);
    },
  );

  it('finds papers of the real list with the integer 1 and reads isReal back as true', async () => {
    const db = await freshDb();
    await db.practiceDao.insertTestListEntities([
      { testId: 1, name: '真题', isReal: true },
      { testId: 2, name: '模拟', isReal: false },
      { testId: 3, name: '无', score: 88.5 },
    ]);
    expect(await db.practiceDao.findTestListEntities(true)).toEqual([
      { testId: 1, name: '真题', isReal: true },
    ]);
    // Paper 3 was inserted without isReal, yet it is listed under false and reads back with isReal
    // false. Its score of 88.5 keeps the fraction.
    expect(await db.practiceDao.findTestListEntities(false)).toEqual([
      { testId: 2, name: '模拟', isReal: false },
      { testId: 3, name: '无', isReal: false, score: 88.5 },
    ]);
  });

  it('reads NULL columns as absent fields and never stores the in-memory pinyin', async () => {
    const db = await freshDb();
    await db.practiceDao.insertParagraphEntities([{ id: 4, content: '春天来了', pinyin: 'chūn' }]);
    // The exact comparison fails on extra fields too, so a stored pinyin or a column returned as
    // null would show up here.
    expect(await db.practiceDao.findParagraphEntities()).toEqual([{ id: 4, content: '春天来了' }]);
  });
});

describe('reading rows', () => {
  it('fails a single-row query that finds two rows with its SQL text', async () => {
    const db = await freshDb();
    // The table is rebuilt without a primary key, because otherwise user_id 1 could not be stored
    // twice. The SQL bypasses the DAO, and the empty table list means listeners are told of no
    // changed table.
    await db.connection.write(
      [],
      [
        { sql: 'DROP TABLE UserInfo' },
        { sql: 'CREATE TABLE UserInfo (user_id INTEGER, status INTEGER NOT NULL)' },
        { sql: 'INSERT INTO UserInfo VALUES (1, 0), (1, 1)' },
      ],
    );
    await expect(db.userInfoDao.findUserInfoById(1)).rejects.toThrow(
      "Query returned more than one row for 'SELECT * FROM UserInfo WHERE user_id = ?1'",
    );
    // No match is not an error: the single-row query gives null and throws only from the second
    // row on.
    expect(await db.userInfoDao.findUserInfoById(2)).toBeNull();
  });

  it.each([
    ['text in an integer column', "UPDATE UserInfo SET time = 'soon'", /UserInfo\.time as integer/],
    [
      'a fraction in an integer column',
      'UPDATE UserInfo SET testTimes = 1.5',
      /UserInfo\.testTimes as integer/,
    ],
    ['a number in a text column', 'UPDATE UserInfo SET nickname = 12', null],
    ['a blob in a text column', "UPDATE UserInfo SET nickname = x'00'", /UserInfo\.nickname as text/],
    ['text in a real column', "UPDATE UserInfo SET averageScore = 'high'", /UserInfo\.averageScore as real/],
  ])(
    'a read meeting a row that holds %s sets that row aside and gives the others',
    async (_name, sql, error) => {
      const db = await freshDb();
      await db.userInfoDao.insertUserInfo({ user_id: 1, status: 0 });
      await db.connection.write([], [{ sql }]);
      await db.userInfoDao.insertUserInfo({ user_id: 2, status: 0 });
      const read = await db.userInfoDao.findAllUserInfos();
      const aside = await db.connection.query('SELECT table_name, reason FROM SetAsideRow').catch(() => []);
      // TEXT affinity turns a number into text on the way in, so that one still reads.
      if (error) {
        expect(read.map((u) => u.user_id)).toEqual([2]);
        expect(aside).toEqual([{ table_name: 'UserInfo', reason: expect.stringMatching(error) }]);
      } else {
        expect(read[0]?.nickname).toBe('12');
        expect(aside).toEqual([]);
      }
    },
  );

  it('stores quotes and SQL in values as plain text', async () => {
    const db = await freshDb();
    // Spliced into the statement, this text would end the string literal and drop the table. It
    // comes back unchanged because values travel as bound arguments.
    const nickname = "x'); DROP TABLE UserInfo; --";
    await db.userInfoDao.insertUserInfo({ user_id: 1, status: 0, nickname });
    expect((await db.userInfoDao.findUserInfoById(1))?.nickname).toBe(nickname);
    expect(await db.practiceDao.findDifficultyEntities("' OR 1=1 --")).toEqual([]);
  });
});

describe('updates and deletes', () => {
  it('sets every column from the entity, and changes nothing when no row has its key', async () => {
    const db = await freshDb();
    await db.userInfoDao.insertUserInfo({ user_id: 1, status: 0, token: 't', averageScore: 70.5 });
    // An update writes the whole entity: token and averageScore are left out here, so both are
    // cleared rather than kept. Callers must pass every field they want to keep.
    await db.userInfoDao.updateUserInfo({ user_id: 1, status: 2, nickname: 'n' });
    // No row has key 5, so this neither fails nor inserts one.
    await db.userInfoDao.updateUserInfo({ user_id: 5, status: 9 });
    expect(await db.userInfoDao.findAllUserInfos()).toEqual([{ user_id: 1, status: 2, nickname: 'n' }]);
  });

  it('updates and deletes file records by their key', async () => {
    const db = await freshDb();
    const dao = db.fileRecordDao;
    await dao.insertFileHistory({ log_id: 1, filename: 'a.txt', type: 'ocr' });
    await dao.insertFileHistory({ log_id: 2, filename: 'b.txt' });
    await dao.updateFileHistory({ log_id: 2, filename: 'c.txt', suffix: 'txt' });
    // Deleting needs just the key; the other fields of the row need not be given.
    await dao.deleteFileHistory({ log_id: 1 });
    expect(await dao.findAllFileHistories()).toEqual([{ log_id: 2, filename: 'c.txt', suffix: 'txt' }]);
    await dao.insertCompressFile({ path: '/x', compress: true });
    // Id 1 was never passed in: it is the key SQLite gave the first row of the empty table.
    await dao.updateCompressFile({ id: 1, path: '/y', compress: true });
    expect(await dao.findCompressFiles(true)).toEqual([{ id: 1, path: '/y', compress: true }]);
    await dao.deleteCompressFile({ id: 1 });
    expect(await dao.findCompressFiles(true)).toEqual([]);
  });

  it('finds practice groups by training type and updates their score', async () => {
    const db = await freshDb();
    const dao = db.practiceDao;
    await dao.insertDifficultyEntities([
      { id: 1, trainingType: 'initial', title: 'b p' },
      { id: 2, trainingType: 'final', title: 'an ang' },
    ]);
    // trainingType and title are repeated because the update overwrites them too; without
    // trainingType the row would no longer be found under 'initial'.
    await dao.updateDifficultyEntity({ id: 1, trainingType: 'initial', title: 'b p', score: 91.5, time: 3 });
    expect(await dao.findDifficultyEntities('initial')).toEqual([
      { id: 1, trainingType: 'initial', title: 'b p', score: 91.5, time: 3 },
    ]);
    await dao.insertSentenceEntities([{ id: 1, title: '我的家乡' }]);
    await dao.updateSentenceEntity({ id: 1, title: '我的家乡', score: 80 });
    expect(await dao.findSentenceEntities()).toEqual([{ id: 1, title: '我的家乡', score: 80 }]);
  });

  it('hands out the same access object on every use', async () => {
    const db = await freshDb();
    // toBe compares identity, so a getter that built a new object on each access would fail here.
    expect(db.userInfoDao).toBe(db.userInfoDao);
    expect(db.fileRecordDao).toBe(db.fileRecordDao);
    expect(db.practiceDao).toBe(db.practiceDao);
  });
});

describe('replacing the stored account', () => {
  // The swap is all or nothing, so a refused new account never leaves the app without its stored
  // one.
  it('swaps the old row for the new one, and keeps the old one when the new one is refused', async () => {
    const db = await freshDb();
    const dao = db.userInfoDao;
    const guest = { user_id: 7, status: 1, token: 'g' };
    await dao.insertUserInfo(guest);
    // Id 7 must be gone and 9 present; a plain insert would leave both rows.
    await dao.replaceUserInfo(guest, { user_id: 9, status: 1, nickname: '小明' });
    expect((await dao.findAllUserInfos()).map((u) => u.user_id)).toEqual([9]);

    // status is NOT NULL: the whole swap is undone.
    const refused = { user_id: 11 } as unknown as { user_id: number; status: number };
    // The old row 9 must still be there after the refusal, which the next read checks.
    await expect(dao.replaceUserInfo({ user_id: 9, status: 1 }, refused)).rejects.toThrow();
    expect((await dao.findAllUserInfos()).map((u) => u.user_id)).toEqual([9]);

    // The same account again replaces its own row.
    await dao.replaceUserInfo({ user_id: 9, status: 1 }, { user_id: 9, status: 2 });
    expect(await dao.findAllUserInfos()).toEqual([{ user_id: 9, status: 2 }]);
  });
});
