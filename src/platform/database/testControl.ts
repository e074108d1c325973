// Test control of the stored database file (dev and test builds only): export it for the sqlite3
// command-line tool, and put damaged or earlier versions' files in place to test a start with them.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { databaseEngine } from '../../db/channel';
import type { AppDatabase } from '../../db/database';
import { databaseFileName } from '../../db/schema';
import { base64ToBytes, bytesToBase64 } from '../../toolkit/base64';
import { exposeTestControl } from '../testSurface';

export function installDatabaseFileControl(database: () => Promise<AppDatabase>): void {
  exposeTestControl('dbFile', {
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
    plantLegacyImage: async (base64: string) =>
      Filesystem.writeFile({ path: databaseFileName, directory: Directory.Data, data: base64 }),
    legacyImagePresent: async () =>
      Filesystem.stat({ path: databaseFileName, directory: Directory.Data }).then(
        () => true,
        () => false,
      ),
  });
}
