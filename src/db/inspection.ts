import type { SqlConnection } from './connection';
import { SqliteError } from './channel';
import type { EntityTable } from './mapping';
import { allTables, schemaVersion } from './schema';

/** The stored file is not a database of this app that can be read (its content is at fault). */
export class DamagedDatabaseError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DamagedDatabaseError';
  }
}

/** A failure that comes from the file's content, as opposed to the storage or the caller. */
export function isDamage(e: unknown): boolean {
  return e instanceof DamagedDatabaseError || (e instanceof SqliteError && e.isCorruption);
}

const quote = (name: string) => `\`${name}\``;

/** SQLite's own check of every page, index and constraint. */
export async function checkIntegrity(connection: SqlConnection): Promise<void> {
  const rows = await connection.query('PRAGMA integrity_check');
  const findings = rows.map((r) => String(Object.values(r)[0]));
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new DamagedDatabaseError(`integrity check: ${findings.slice(0, 3).join('; ')}`);
  }
}

/** The stored schema version, refusing one this app does not know. */
export async function checkedVersion(connection: SqlConnection): Promise<number> {
  const version = Number((await connection.query('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (version > schemaVersion) throw new DamagedDatabaseError(`schema version ${version} is not this app's`);
  return version;
}

async function checkTable(connection: SqlConnection, table: EntityTable<unknown>): Promise<void> {
  const stored = await connection.query(`PRAGMA table_info(${quote(table.name)})`);
  const expected = table.columns.map((c) => {
    const key = c.name === table.key.column;
    const notNull = c.notNull ? 1 : 0;
    return `${c.name} ${c.converter.sqlType} ${notNull} ${key ? 1 : 0}`;
  });
  const found = stored.map((r) => `${String(r.name)} ${String(r.type)} ${String(r.notnull)} ${String(r.pk)}`);
  if (found.join(', ') !== expected.join(', ')) {
    throw new DamagedDatabaseError(
      found.length === 0 ? `table ${table.name} is missing` : `table ${table.name} has other columns`,
    );
  }
  // Every value must read back into its field: a wrong-typed row would fail each later query.
  const wrong = table.columns.map(
    (c) =>
      `typeof(${quote(c.name)}) NOT IN (${['null', ...c.converter.storageClasses].map((t) => `'${t}'`).join(', ')})`,
  );
  const bad = await connection.query(
    `SELECT 1 FROM ${quote(table.name)} WHERE ${wrong.join(' OR ')} LIMIT 1`,
  );
  if (bad.length > 0) throw new DamagedDatabaseError(`table ${table.name} holds values of another type`);
}

/** Every table of the app, with its columns as declared and values its fields can take. */
export async function checkSchema(connection: SqlConnection): Promise<void> {
  for (const table of allTables) await checkTable(connection, table as EntityTable<unknown>);
}
