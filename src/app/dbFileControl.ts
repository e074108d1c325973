// Test control of the stored database file (dev and test builds only): export it for the sqlite3
// command-line tool, and put damaged or earlier versions' files in place to test a start with them.
import { databaseEngine } from '../db/channel';
import { AppDatabaseBuilder, type AppDatabase } from '../db/database';
import { databaseFileName, dayInfoTable } from '../db/schema';
import { legacyImagePresent, writeLegacyImage } from '../platform/database/legacyImage';
import { exposeTestControl } from '../platform/channel/testSurface';
import { base64ToBytes, bytesToBase64 } from '../toolkit/base64';

export function installDatabaseFileControl(database: () => Promise<AppDatabase>) {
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
    benchInserts,
    legacyImagePresent: () => legacyImagePresent(databaseFileName),
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * One DAO insert on a stored file of the pool, with the table at each size; medians in
 * milliseconds. It gives the table, the row and the file's journal and sync settings too, so the
 * bench can time the same durable insert in native SQLite.
 */
async function benchInserts(sizes: number[] = [0, 1000, 10000], samples = 60) {
  const engine = await databaseEngine();
  const noImages = {
    read: async () => null,
    remove: async () => undefined,
    keepAside: async () => undefined,
  };
  const benchFile = 'bench.db';
  await engine.request({ op: 'removeFile', file: benchFile });
  const durable = await new AppDatabaseBuilder(benchFile, { engine, legacy: noImages }).build();
  const day = (i: number) => ({
    date: `2025-01-${String((i % 28) + 1).padStart(2, '0')}`,
    time: i,
    start: i,
    end: i,
  });
  const setting = async (name: string) =>
    String(Object.values((await durable.connection.query(`PRAGMA ${name}`))[0] ?? {})[0]);
  const settings = { journalMode: await setting('journal_mode'), synchronous: await setting('synchronous') };
  const figures: { rows: number; durableMs: number }[] = [];
  let filled = 0;
  for (const size of sizes) {
    const fill = Array.from({ length: Math.max(0, size - filled) }, (_, i) => day(filled + i));
    const statements = fill.map((row) => ({ sql: dayInfoTable.insertSql, args: dayInfoTable.toRow(row) }));
    if (fill.length) await durable.connection.write(['DayInfo'], statements);
    filled = size;
    // The page's clock is coarse (0.1 ms): each figure is the mean of a run of inserts, and the
    // median of several runs.
    const runs: number[] = [];
    const perRun = 10;
    for (let run = 0; run < samples / perRun; run++) {
      const t = performance.now();
      for (let i = 0; i < perRun; i++) await durable.userInfoDao.insertDayInfo(day(i));
      runs.push((performance.now() - t) / perRun);
    }
    filled += samples;
    figures.push({ rows: size, durableMs: median(runs) });
  }
  await durable.connection.close();
  await engine.request({ op: 'removeFile', file: benchFile });
  return {
    figures,
    ...settings,
    createSql: dayInfoTable.createSql,
    insertSql: dayInfoTable.insertSql,
    row: dayInfoTable.toRow(day(0)),
  };
}

/** The database file's test controls, as the browser tests see them. */
export type DbFileTestControl = NonNullable<ReturnType<typeof installDatabaseFileControl>>;
