// Test control of the stored database file (dev and test builds only): export it for the sqlite3
// command-line tool, and put damaged or earlier versions' files in place to test a start with them.
import { databaseEngine } from '../db/channel';
import { AppDatabaseBuilder, type AppDatabase } from '../db/database';
import { databaseFileName, dayInfoTable } from '../db/schema';
import { legacyImagePresent, writeLegacyImage } from '../platform/database/legacyImage';
import { exposeTestControl } from '../platform/channel/testSurface';
import { base64ToBytes, bytesToBase64 } from '../toolkit/base64';

export function installDatabaseFileControl(database: () => Promise<AppDatabase>) {
  exposeTestControl('dbInsertBench', insertBench);
  return exposeTestControl('dbFile', {
    /** The whole file as base64. */
    export: async () => bytesToBase64(await (await database()).connection.export()),
    /** Saves the file through the browser's download, for a person to open with sqlite3. */
    download: async () => {
      const bytes = await (await database()).connection.export();
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/vnd.sqlite3' }));
      a.download = databaseFileName;
      a.click();
      setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
    },
    integrityCheck: async () =>
      (await (await database()).connection.query('PRAGMA integrity_check')).map((r) => Object.values(r)[0]),
    /** The name a damaged file was kept under at this start, if any. */
    keptAside: async () => (await database()).keptAside,
    keptFiles: async () => (await databaseEngine()).request({ op: 'keptFiles' }),
    readKept: async (name: string) =>
      bytesToBase64(await (await databaseEngine()).request({ op: 'readKept', name })),
    /** Puts these bytes in place of the database file; the app's connection closes (reload next). */
    plant: async (base64: string) =>
      (await databaseEngine()).request({
        op: 'plantFile',
        file: databaseFileName,
        bytes: base64ToBytes(base64),
      }),
    /** Stores an image where the earlier versions kept it whole. */
    plantLegacyImage: (base64: string) => writeLegacyImage(databaseFileName, base64),
    legacyImagePresent: () => legacyImagePresent(databaseFileName),
  });
}

const day = (i: number) => ({
  date: `2025-01-${String((i % 28) + 1).padStart(2, '0')}`,
  time: i,
  start: i,
  end: i,
});

let benchDatabase: AppDatabase | null = null;
let benchRows = 0;
const benchFile = 'bench.db';

/**
 * DAO inserts on a stored file of the pool, in steps the bench drives so it can time native
 * SQLite's same insert by turns: open gives the table, the row and the file's journal and sync
 * settings; fill grows the table; time gives the mean of a run of inserts in milliseconds.
 */
const insertBench = {
  open: async () => {
    const engine = await databaseEngine();
    const noImages = {
      read: async () => null,
      remove: async () => undefined,
      keepAside: async () => undefined,
    };
    await engine.request({ op: 'removeFile', file: benchFile });
    const db = await new AppDatabaseBuilder(benchFile, { engine, legacy: noImages }).build();
    benchDatabase = db;
    benchRows = 0;
    const setting = async (name: string) =>
      String(Object.values((await db.connection.query(`PRAGMA ${name}`))[0] ?? {})[0]);
    return {
      journalMode: await setting('journal_mode'),
      synchronous: await setting('synchronous'),
      createSql: dayInfoTable.createSql,
      insertSql: dayInfoTable.insertSql,
      row: dayInfoTable.toRow(day(0)),
    };
  },
  fill: async (rows: number) => {
    const fill = Array.from({ length: Math.max(0, rows - benchRows) }, (_, i) => day(benchRows + i));
    const statements = fill.map((row) => ({ sql: dayInfoTable.insertSql, args: dayInfoTable.toRow(row) }));
    if (fill.length) await benchDatabase!.connection.write(['DayInfo'], statements);
    benchRows = Math.max(rows, benchRows);
  },
  // The page's clock is coarse (0.1 ms): the mean of a run of inserts.
  time: async (inserts: number) => {
    const t = performance.now();
    for (let i = 0; i < inserts; i++) await benchDatabase!.userInfoDao.insertDayInfo(day(i));
    benchRows += inserts;
    return (performance.now() - t) / inserts;
  },
  close: async () => {
    await benchDatabase?.connection.close();
    benchDatabase = null;
    await (await databaseEngine()).request({ op: 'removeFile', file: benchFile });
  },
};

/** The database file's test controls, as the browser tests see them. */
export type DbFileTestControl = NonNullable<ReturnType<typeof installDatabaseFileControl>>;
