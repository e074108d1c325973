import { log } from '../toolkit/log';
import { keepLegacyImageAside, readLegacyImage, removeLegacyImage } from '../platform/database/legacyImage';
import { databaseEngine, type EngineChannel } from './channel';
import { SqlConnection } from './connection';
import { FileRecordDao, PracticeDao, UserInfoDao } from './daos';
import { checkIntegrity, checkSchema, isDamage, storedVersion } from './inspection';
import {
  allTables,
  configureStatements,
  databaseFileName,
  migrationPath,
  schemaVersion,
  type Migration,
} from './schema';

/** The open database with its three access objects, each made on first use and then kept. */
export class AppDatabase {
  private userInfo?: UserInfoDao;
  private fileRecord?: FileRecordDao;
  private practice?: PracticeDao;

  constructor(
    readonly connection: SqlConnection,
    /** The name a damaged file was kept under at this open, if one was. */
    readonly keptAside: string | null = null,
  ) {}

  get path(): string {
    return this.connection.path;
  }
  get userInfoDao(): UserInfoDao {
    return (this.userInfo ??= new UserInfoDao(this.connection));
  }
  get fileRecordDao(): FileRecordDao {
    return (this.fileRecord ??= new FileRecordDao(this.connection));
  }
  get practiceDao(): PracticeDao {
    return (this.practice ??= new PracticeDao(this.connection));
  }
}

/** Where the earlier versions' whole-file image is found; tests put their own in its place. */
export interface LegacyImageStore {
  read(name: string): Promise<Uint8Array | null>;
  remove(name: string): Promise<void>;
  keepAside(name: string, keptName: string): Promise<void>;
}

export const capacitorLegacyImages: LegacyImageStore = {
  read: readLegacyImage,
  remove: removeLegacyImage,
  keepAside: keepLegacyImageAside,
};

export interface OpenOptions {
  engine?: EngineChannel;
  legacy?: LegacyImageStore;
  /** The moment used in the name of a file kept aside. */
  now?: () => Date;
}

const keptNameFor = (name: string, at: Date) => `${name}.damaged-${at.toISOString().replace(/[:.]/g, '-')}`;

async function isEmpty(connection: SqlConnection): Promise<boolean> {
  return Number((await connection.query('PRAGMA page_count'))[0]?.page_count ?? 0) === 0;
}

export class AppDatabaseBuilder {
  readonly migrations: Migration[] = [];

  constructor(
    readonly name: string = databaseFileName,
    private readonly options: OpenOptions = {},
  ) {}

  private get legacy(): LegacyImageStore {
    return this.options.legacy ?? capacitorLegacyImages;
  }
  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /**
   * Opens the file (configure on every open; create when new; upgrade when older). A file whose
   * content cannot be read as this app's database is kept aside under another name and a new one
   * is made, so a damaged file never keeps the app from starting.
   */
  /** A database of the app's schema in memory, in the same engine as the stored one (measurements). */
  async buildInMemory(): Promise<AppDatabase> {
    const engine = this.options.engine ?? (await databaseEngine());
    const connection = await SqlConnection.open(engine, null);
    await this.prepare(connection);
    return new AppDatabase(connection);
  }

  async build(): Promise<AppDatabase> {
    const engine = this.options.engine ?? (await databaseEngine());
    let keptAside: string | null = null;
    const setAside = async (e: unknown) => {
      keptAside = keptNameFor(this.name, this.now());
      log(`database damaged, kept aside as ${keptAside}: ${(e as Error).message}`);
      await engine.request({ op: 'setAside', file: this.name, keptName: keptAside });
    };
    let connection: SqlConnection;
    try {
      connection = await SqlConnection.open(engine, this.name);
    } catch (e) {
      // A file that is no database fails already on its first read (the journal mode).
      if (!isDamage(e)) throw e;
      await setAside(e);
      connection = await SqlConnection.open(engine, this.name);
    }
    try {
      connection = await this.importLegacyImage(engine, connection);
      await this.prepare(connection);
    } catch (e) {
      if (!isDamage(e)) throw e;
      await setAside(e);
      connection = await SqlConnection.open(engine, this.name);
      await this.prepare(connection);
    }
    return new AppDatabase(connection, keptAside);
  }

  /**
   * The image the earlier versions stored whole is imported once, into a file that is still
   * empty, and then removed. An image that is itself damaged is kept aside where it was; a
   * failure to import keeps it for the next start and fails this one.
   */
  private async importLegacyImage(engine: EngineChannel, connection: SqlConnection): Promise<SqlConnection> {
    if (!(await isEmpty(connection))) return connection;
    const image = await this.legacy.read(this.name);
    if (!image) return connection;
    try {
      const probe = await SqlConnection.open(engine, null, image);
      try {
        await this.inspect(probe);
      } finally {
        await probe.close();
      }
    } catch (e) {
      if (!isDamage(e)) throw e;
      const keptName = keptNameFor(this.name, this.now());
      log(`stored database image damaged, kept aside as ${keptName}: ${(e as Error).message}`);
      await this.legacy.keepAside(this.name, keptName);
      return connection;
    }
    await connection.close();
    await engine.request({ op: 'importImage', file: this.name, image });
    const imported = await SqlConnection.open(engine, this.name);
    log('stored database image imported');
    await this.legacy.remove(this.name);
    return imported;
  }

  /**
   * Integrity, version and, for a file that has tables, that they are this app's. A file of a
   * newer version (a later app wrote it, then this one was put back) is read as it is while its
   * tables still hold this app's columns.
   */
  private async inspect(connection: SqlConnection): Promise<number> {
    await checkIntegrity(connection);
    const version = await storedVersion(connection);
    if (version > schemaVersion) {
      await checkSchema(connection, true);
      log(`database of the newer schema version ${version} opened as it is`);
    } else if (version > 0) await checkSchema(connection);
    return version;
  }

  private async prepare(connection: SqlConnection): Promise<void> {
    for (const sql of configureStatements) await connection.query(sql);
    const version = await this.inspect(connection);
    if (version === 0) {
      await connection.write(
        allTables.map((t) => t.name),
        [
          ...allTables.map((table) => ({ sql: table.createSql })),
          { sql: `PRAGMA user_version = ${schemaVersion}` },
        ],
      );
      // A file of version 0 may hold other tables of the same names, which the create step leaves.
      await checkSchema(connection);
    } else if (version < schemaVersion) {
      const path = migrationPath(version, schemaVersion, this.migrations);
      await connection.write(
        [],
        [
          ...path.flatMap((step) => step.statements.map((sql) => ({ sql }))),
          { sql: `PRAGMA user_version = ${schemaVersion}` },
        ],
      );
    }
  }
}

let defaultOpen: Promise<AppDatabase> | null = null;

/**
 * Opens "app_database.db". The stored file gets one connection per run; with options (tests) it
 * always opens anew.
 */
export function openAppDatabase(options?: OpenOptions): Promise<AppDatabase> {
  if (options) return new AppDatabaseBuilder(databaseFileName, options).build();
  defaultOpen ??= new AppDatabaseBuilder(databaseFileName).build();
  defaultOpen.catch(() => (defaultOpen = null));
  return defaultOpen;
}
