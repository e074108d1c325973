import type { SqlConnection } from './connection';
import { SqliteError } from './channel';
import type { EntityTable } from './mapping';
import { allTables } from './schema';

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

/**
 * SQLite's check of every page and its structure. The quick form leaves out the comparison of
 * every index with its table, the part that grows fastest with the data, so opening stays cheap.
 */
export async function checkIntegrity(connection: SqlConnection): Promise<void> {
  const rows = await connection.query('PRAGMA quick_check');
  const findings = rows.map((r) => String(Object.values(r)[0]));
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new DamagedDatabaseError(`integrity check: ${findings.slice(0, 3).join('; ')}`);
  }
}

/** The stored schema version (a newer one than this app's is read as it is). */
export async function storedVersion(connection: SqlConnection): Promise<number> {
  return Number((await connection.query('PRAGMA user_version'))[0]?.user_version ?? 0);
}

const describeColumn = (r: { name: unknown; type: unknown; notnull: unknown; pk: unknown }) =>
  `${String(r.name)} ${String(r.type)} ${String(r.notnull)} ${String(r.pk)}`;

/**
 * The table holds the app's columns as declared: exactly, or, in a file of a newer version, among
 * columns that version added.
 */
async function checkTable(
  connection: SqlConnection,
  table: EntityTable<unknown>,
  newer: boolean,
): Promise<void> {
  const stored = await connection.query(`PRAGMA table_info(${quote(table.name)})`);
  const expected = table.columns.map((c) => {
    const key = c.name === table.key.column;
    const notNull = c.notNull ? 1 : 0;
    return `${c.name} ${c.converter.sqlType} ${notNull} ${key ? 1 : 0}`;
  });
  const found = stored.map((r) => describeColumn(r as never));
  const fits = newer ? expected.every((c) => found.includes(c)) : found.join(', ') === expected.join(', ');
  if (!fits) {
    throw new DamagedDatabaseError(
      found.length === 0 ? `table ${table.name} is missing` : `table ${table.name} has other columns`,
    );
  }
}

/** Every table of the app, with its columns as declared. */
export async function checkSchema(connection: SqlConnection, newer = false): Promise<void> {
  for (const table of allTables) await checkTable(connection, table as EntityTable<unknown>, newer);
}
