import type { Database, SqlJsStatic } from 'sql.js';
import type { DatabaseFile } from './fileStore';

export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** Statements inside one open write transaction. */
export interface WriteScope {
  run(sql: string, args?: readonly SqlValue[]): void;
  query(sql: string, args?: readonly SqlValue[]): SqlRow[];
  lastInsertRowId(): number;
}

export type TablesChangedListener = (tables: readonly string[]) => void;

function queryRows(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(args.map((a) => a ?? null));
    const rows: SqlRow[] = [];
    const names = stmt.getColumnNames();
    while (stmt.step()) {
      const values = stmt.get();
      const row: SqlRow = {};
      names.forEach((name, i) => (row[name] = values[i] ?? null));
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.free();
  }
}

/**
 * One sql.js connection whose image is stored after every committed write transaction.
 * Work runs one piece at a time, so a later call never sees, or stores over, a write that is
 * still on its way to the file.
 */
export class SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<TablesChangedListener>();

  private constructor(
    private readonly engine: SqlJsStatic,
    private db: Database,
    private readonly file: DatabaseFile,
    private stored: Uint8Array | null,
    private readonly configureSql: readonly string[],
  ) {}

  static async open(
    engine: SqlJsStatic,
    file: DatabaseFile,
    configureSql: readonly string[],
  ): Promise<SqlConnection> {
    const stored = await file.read();
    const connection = new SqlConnection(
      engine,
      new engine.Database(stored ?? undefined),
      file,
      stored,
      configureSql,
    );
    connection.configure();
    return connection;
  }

  get path(): string {
    return this.file.path;
  }

  private configure(): void {
    for (const sql of this.configureSql) this.db.run(sql);
  }

  private serial<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(() => queryRows(this.db, sql, args));
  }

  /**
   * Runs the work in one transaction, commits it and stores the new image before resolving.
   * A failed statement rolls the whole transaction back; a failed store puts the connection back
   * on the last stored image, so nothing reported as failed survives in memory either.
   */
  write<T>(tables: readonly string[], work: (scope: WriteScope) => T): Promise<T> {
    return this.serial(async () => {
      const db = this.db;
      const scope: WriteScope = {
        run: (sql, args = []) => {
          const stmt = db.prepare(sql);
          try {
            stmt.run(args.map((a) => a ?? null));
          } finally {
            stmt.free();
          }
        },
        query: (sql, args = []) => queryRows(db, sql, args),
        lastInsertRowId: () => Number(queryRows(db, 'SELECT last_insert_rowid() AS id', [])[0]?.id),
      };
      db.run('BEGIN');
      let result: T;
      try {
        result = work(scope);
        db.run('COMMIT');
      } catch (e) {
        try {
          db.run('ROLLBACK');
        } catch {
          // SQLite already ended the transaction itself.
        }
        throw e;
      }
      const image = db.export();
      try {
        await this.file.write(image);
      } catch (e) {
        this.db.close();
        this.db = new this.engine.Database(this.stored ?? undefined);
        this.configure();
        throw e;
      }
      this.stored = image;
      for (const listener of this.listeners) listener(tables);
      return result;
    });
  }

  /** Changed table names after each stored write; no query of the app observes it yet. */
  onTablesChanged(listener: TablesChangedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
