import type { EngineChannel } from './channel';
import type { SqlRow, SqlValue, Statement, StatementResult } from './engine';

export type { SqlRow, SqlValue, Statement, StatementResult } from './engine';

export type TablesChangedListener = (tables: readonly string[]) => void;

const orNull = (args: readonly (SqlValue | undefined)[]) => args.map((a) => a ?? null);

/**
 * One open database in the engine. A write is one transaction of statements; it resolves once
 * SQLite has committed it to storage, so what was reported saved survives a reload or a kill.
 */
export class SqlConnection {
  private readonly listeners = new Set<TablesChangedListener>();

  constructor(
    private readonly engine: EngineChannel,
    readonly id: number,
    readonly path: string,
  ) {}

  static async open(engine: EngineChannel, file: string | null, image?: Uint8Array): Promise<SqlConnection> {
    const id = await engine.request({ op: 'open', file, image });
    return new SqlConnection(engine, id, file ?? ':memory:');
  }

  query(sql: string, args: readonly (SqlValue | undefined)[] = []): Promise<SqlRow[]> {
    return this.engine.request({ op: 'query', db: this.id, sql, args: orNull(args) });
  }

  /** Runs the statements in one transaction: all are stored or, on a failure, none. */
  async write(tables: readonly string[], statements: readonly Statement[]): Promise<StatementResult[]> {
    const results = await this.engine.request({
      op: 'write',
      db: this.id,
      statements: statements.map((s) => ({ sql: s.sql, args: orNull(s.args ?? []) })),
    });
    for (const listener of this.listeners) listener(tables);
    return results;
  }

  /** The whole database file as it stands, e.g. for the sqlite3 command-line tool. */
  export(): Promise<Uint8Array> {
    return this.engine.request({ op: 'export', db: this.id });
  }

  close(): Promise<null> {
    return this.engine.request({ op: 'close', db: this.id });
  }

  /** Changed table names after each stored write; no query of the app observes it yet. */
  onTablesChanged(listener: TablesChangedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
