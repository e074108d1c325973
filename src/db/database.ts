import { SqlConnection } from './connection';
import { FileRecordDao, PracticeDao, UserInfoDao } from './daos';
import { capacitorDatabaseFile, type DatabaseFile } from './fileStore';
import {
  allTables,
  configureStatements,
  databaseFileName,
  migrationPath,
  schemaVersion,
  type Migration,
} from './schema';
import { loadSqlJs } from './sqlite';

/** The open database with its three access objects, each made on first use and then kept. */
export class AppDatabase {
  private userInfo?: UserInfoDao;
  private fileRecord?: FileRecordDao;
  private practice?: PracticeDao;

  constructor(readonly connection: SqlConnection) {}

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

async function storedVersion(connection: SqlConnection): Promise<number> {
  const rows = await connection.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

export class AppDatabaseBuilder {
  readonly migrations: Migration[] = [];

  constructor(
    readonly name: string = databaseFileName,
    private readonly file: DatabaseFile = capacitorDatabaseFile(name),
  ) {}

  /** Opens the file (configure on every open; create when new; upgrade when older). */
  async build(): Promise<AppDatabase> {
    const connection = await SqlConnection.open(await loadSqlJs(), this.file, configureStatements);
    const version = await storedVersion(connection);
    if (version === 0) {
      await connection.write(
        allTables.map((t) => t.name),
        (scope) => {
          for (const table of allTables) scope.run(table.createSql);
          scope.run(`PRAGMA user_version = ${schemaVersion}`);
        },
      );
    } else if (version < schemaVersion) {
      const path = migrationPath(version, schemaVersion, this.migrations);
      await connection.write([], (scope) => {
        for (const step of path) for (const sql of step.statements) scope.run(sql);
        scope.run(`PRAGMA user_version = ${schemaVersion}`);
      });
    }
    return new AppDatabase(connection);
  }
}

/** Opens "app_database.db" in the app's data directory. */
let defaultOpen: Promise<AppDatabase> | null = null;

/**
 * Opens the database. The stored file gets one connection per run: two connections on one file
 * would overwrite each other's writes. A given file (tests) always opens anew.
 */
export function openAppDatabase(file?: DatabaseFile): Promise<AppDatabase> {
  if (file) return new AppDatabaseBuilder(databaseFileName, file).build();
  defaultOpen ??= new AppDatabaseBuilder(databaseFileName).build();
  defaultOpen.catch(() => (defaultOpen = null));
  return defaultOpen;
}
