import type { SqlConnection, SqlRow, SqlValue, Statement } from './connection';

export type SqlType = 'INTEGER' | 'REAL' | 'TEXT';

/** How one field travels to its column and back. Reading throws on a value of another type. */
export interface Converter<V> {
  readonly sqlType: SqlType;
  readonly kind: string;
  /** The storage classes (SQLite's typeof) that read back without an error; NULL always does. */
  readonly storageClasses: readonly string[];
  toSql(value: V | undefined): SqlValue;
  fromSql(value: Exclude<SqlValue, null>): V | undefined;
}

function describe(value: Exclude<SqlValue, null>): string {
  if (value instanceof Uint8Array) return 'a blob';
  return `${typeof value} ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`;
}

class ColumnTypeError extends Error {}

import { RowReadError, isRowReadError } from './rowReadError';
import { log } from '../toolkit/log';

function requireType<V>(kind: string, check: (v: Exclude<SqlValue, null>) => boolean) {
  return (value: Exclude<SqlValue, null>): V => {
    if (!check(value)) throw new ColumnTypeError(`expected ${kind}, found ${describe(value)}`);
    return value as V;
  };
}

const isNumber = (v: Exclude<SqlValue, null>) => typeof v === 'number';

export const intConverter: Converter<number> = {
  sqlType: 'INTEGER',
  kind: 'integer',
  storageClasses: ['integer'],
  toSql: (v) => v ?? null,
  fromSql: requireType('integer', (v) => typeof v === 'number' && Number.isInteger(v)),
};

export const realConverter: Converter<number> = {
  sqlType: 'REAL',
  kind: 'real',
  storageClasses: ['integer', 'real'],
  toSql: (v) => v ?? null,
  fromSql: requireType('real', isNumber),
};

export const textConverter: Converter<string> = {
  sqlType: 'TEXT',
  kind: 'text',
  storageClasses: ['text'],
  toSql: (v) => v ?? null,
  fromSql: requireType('text', (v) => typeof v === 'string'),
};

const readFlag = requireType<number>('integer', isNumber);

/** A bool whose absence is kept: true 1, false 0, absent NULL. */
export const optionalBoolConverter: Converter<boolean> = {
  sqlType: 'INTEGER',
  kind: 'bool',
  storageClasses: ['integer', 'real'],
  toSql: (v) => (v === undefined ? null : v ? 1 : 0),
  fromSql: (v) => readFlag(v) !== 0,
};

/** A bool stored as a plain flag: 1 when true, 0 otherwise (absent included). */
export const flagConverter: Converter<boolean> = {
  sqlType: 'INTEGER',
  kind: 'bool',
  storageClasses: ['integer', 'real'],
  toSql: (v) => (v ? 1 : 0),
  fromSql: (v) => readFlag(v) !== 0,
};

/** The fields of T whose value type is exactly V. */
type FieldsOf<T, V> = {
  [K in keyof T]-?: [NonNullable<T[K]>] extends [V] ? ([V] extends [NonNullable<T[K]>] ? K : never) : never;
}[keyof T] &
  string;

export interface ColumnDef<T> {
  readonly name: keyof T & string;
  readonly converter: Converter<unknown>;
  readonly notNull: boolean;
}

interface ColumnOptions {
  notNull?: boolean;
}

/** Typed column builders: a converter can only be attached to a field of its value type. */
export class Columns<T> {
  private col<V>(name: keyof T & string, converter: Converter<V>, options?: ColumnOptions): ColumnDef<T> {
    return { name, converter: converter as Converter<unknown>, notNull: options?.notNull ?? false };
  }
  int(name: FieldsOf<T, number>, options?: ColumnOptions) {
    return this.col(name, intConverter, options);
  }
  real(name: FieldsOf<T, number>, options?: ColumnOptions) {
    return this.col(name, realConverter, options);
  }
  text(name: FieldsOf<T, string>, options?: ColumnOptions) {
    return this.col(name, textConverter, options);
  }
  optionalBool(name: FieldsOf<T, boolean>, options?: ColumnOptions) {
    return this.col(name, optionalBoolConverter, options);
  }
  flag(name: FieldsOf<T, boolean>, options?: ColumnOptions) {
    return this.col(name, flagConverter, options);
  }
}

export interface TableKey<T> {
  readonly column: keyof T & string;
  /** INTEGER PRIMARY KEY AUTOINCREMENT written on the column itself. */
  readonly autoIncrement?: boolean;
}

const quote = (name: string) => `\`${name}\``;

/** One table: its columns in order, its key, and the row form of its entity. */
export class EntityTable<T> {
  readonly columns: readonly ColumnDef<T>[];
  readonly createSql: string;
  readonly insertSql: string;
  readonly updateSql: string;
  readonly deleteSql: string;

  constructor(
    readonly name: string,
    buildColumns: (c: Columns<T>) => ColumnDef<T>[],
    readonly key: TableKey<T>,
  ) {
    this.columns = buildColumns(new Columns<T>());
    const defs = this.columns.map((c) => {
      if (c.name === key.column && key.autoIncrement)
        return `${quote(c.name)} ${c.converter.sqlType} PRIMARY KEY AUTOINCREMENT`;
      return `${quote(c.name)} ${c.converter.sqlType}${c.notNull ? ' NOT NULL' : ''}`;
    });
    if (!key.autoIncrement) defs.push(`PRIMARY KEY (${quote(key.column)})`);
    this.createSql = `CREATE TABLE IF NOT EXISTS ${quote(name)} (${defs.join(', ')})`;
    const names = this.columns.map((c) => quote(c.name));
    this.insertSql = `INSERT OR ABORT INTO ${quote(name)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    this.updateSql = `UPDATE OR ABORT ${quote(name)} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${quote(key.column)} = ?`;
    this.deleteSql = `DELETE FROM ${quote(name)} WHERE ${quote(key.column)} = ?`;
  }

  toRow(entity: T): SqlValue[] {
    return this.columns.map((c) => c.converter.toSql(entity[c.name]));
  }

  keyValue(entity: T): SqlValue {
    const column = this.columns.find((c) => c.name === this.key.column)!;
    return column.converter.toSql(entity[column.name]);
  }

  fromRow(row: SqlRow): T {
    const entity: Partial<Record<keyof T, unknown>> = {};
    for (const c of this.columns) {
      const value = row[c.name];
      if (value === undefined || value === null) continue;
      try {
        entity[c.name] = c.converter.fromSql(value);
      } catch (e) {
        if (!(e instanceof ColumnTypeError)) throw e;
        throw new RowReadError(`Cannot read ${this.name}.${c.name} as ${c.converter.kind}: ${e.message}`);
      }
    }
    return entity as T;
  }
}

/** Where rows that no field could read are kept: their table, their values and why. */
export const setAsideTable = 'SetAsideRow';
const setAsideCreateSql = `CREATE TABLE IF NOT EXISTS ${quote(setAsideTable)} (\`id\` INTEGER PRIMARY KEY AUTOINCREMENT, \`table_name\` TEXT, \`row\` TEXT, \`reason\` TEXT, \`set_aside_at\` TEXT)`;

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A stored row as JSON text, blobs as "blob:" and their bytes in hex. */
function rowText(row: SqlRow): string {
  return JSON.stringify(row, (_key, v: unknown) =>
    v instanceof Uint8Array ? `blob:${hex(v)}` : typeof v === 'bigint' ? String(v) : v,
  );
}

/** The reads and writes every access object is made of, for one table. */
export class EntityAccess<T> {
  constructor(
    private readonly connection: SqlConnection,
    readonly table: EntityTable<T>,
  ) {}

  /**
   * A read that meets a row its fields cannot read sets the table's unreadable rows aside and is
   * tried once more: one bad value costs that row, not the table. Nothing is scanned until a read
   * meets one, so opening the database stays as quick as the data is large.
   */
  private async readingAside<R>(read: () => Promise<R>): Promise<R> {
    try {
      return await read();
    } catch (e) {
      if (!isRowReadError(e) || (await this.removeUnreadable()) === 0) throw e;
      return read();
    }
  }

  findAll(sql: string, args: readonly SqlValue[] = []): Promise<T[]> {
    return this.readingAside(async () =>
      (await this.connection.query(sql, args)).map((row) => this.table.fromRow(row)),
    );
  }

  /**
   * Moves, in one transaction, every row of the table that does not read into the set-aside table
   * (logged, with its values and the reason); gives how many. A row like that fails every read of
   * the table.
   */
  async removeUnreadable(): Promise<number> {
    const rows = await this.connection.query(`SELECT rowid AS "__rowid", * FROM ${quote(this.table.name)}`);
    const statements: Statement[] = [];
    for (const { __rowid: rowId, ...row } of rows) {
      try {
        this.table.fromRow(row);
      } catch (e) {
        if (!isRowReadError(e)) throw e;
        statements.push(
          {
            sql: `INSERT INTO ${quote(setAsideTable)} (table_name, row, reason, set_aside_at) VALUES (?, ?, ?, datetime('now'))`,
            args: [this.table.name, rowText(row), e.message],
          },
          { sql: `DELETE FROM ${quote(this.table.name)} WHERE rowid = ?`, args: [rowId ?? null] },
        );
      }
    }
    if (statements.length === 0) return 0;
    await this.connection.write(
      [this.table.name, setAsideTable],
      [{ sql: setAsideCreateSql }, ...statements],
    );
    const count = statements.length / 2;
    log(`database: ${count} unreadable row(s) of ${this.table.name} set aside`);
    return count;
  }

  findOne(sql: string, args: readonly SqlValue[] = []): Promise<T | null> {
    return this.readingAside(async () => {
      const rows = await this.connection.query(sql, args);
      if (rows.length > 1) throw new Error(`Query returned more than one row for '${sql}'`);
      return rows[0] ? this.table.fromRow(rows[0]) : null;
    });
  }

  /** Inserts one row, aborting on a key that exists; gives the new row id. */
  async insert(entity: T): Promise<number> {
    const [result] = await this.connection.write([this.table.name], [this.insertOf(entity)]);
    return result!.rowId;
  }

  /** Inserts every row or none, in one transaction; gives the new row ids in order. */
  async insertAll(entities: readonly T[]): Promise<number[]> {
    if (entities.length === 0) return [];
    const results = await this.connection.write(
      [this.table.name],
      entities.map((entity) => this.insertOf(entity)),
    );
    return results.map((r) => r.rowId);
  }

  /** Sets every column of the row with the entity's key; no such row changes nothing. */
  async update(entity: T): Promise<void> {
    await this.connection.write(
      [this.table.name],
      [{ sql: this.table.updateSql, args: [...this.table.toRow(entity), this.table.keyValue(entity)] }],
    );
  }

  async delete(entity: T): Promise<void> {
    await this.connection.write([this.table.name], [this.deleteOf(entity)]);
  }

  async deleteAll(): Promise<void> {
    await this.connection.write([this.table.name], [{ sql: `DELETE FROM \`${this.table.name}\`` }]);
  }

  /** Sets the named columns to NULL in every row. */
  async clearColumns(columns: ReadonlyArray<keyof T & string>): Promise<void> {
    const sets = columns.map((c) => `\`${c}\` = NULL`).join(', ');
    await this.connection.write([this.table.name], [{ sql: `UPDATE \`${this.table.name}\` SET ${sets}` }]);
  }

  /**
   * Removes the previous row and stores the next one (inserted, or replacing the row with its
   * key) in one transaction, so a killed app never finds neither.
   */
  async replace(previous: T | null, next: T): Promise<void> {
    const statements: Statement[] = [];
    if (previous) statements.push(this.deleteOf(previous));
    statements.push(this.deleteOf(next), this.insertOf(next));
    await this.connection.write([this.table.name], statements);
  }

  private insertOf(entity: T): Statement {
    return { sql: this.table.insertSql, args: this.table.toRow(entity) };
  }

  private deleteOf(entity: T): Statement {
    return { sql: this.table.deleteSql, args: [this.table.keyValue(entity)] };
  }
}
