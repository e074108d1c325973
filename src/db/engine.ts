// The SQLite side of the database: it runs in the database worker in the browser and in-process
// under Node (unit tests). The main thread talks to it only through the requests below.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface Statement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** What one statement of a write did. */
export interface StatementResult {
  readonly rowId: number;
  readonly changes: number;
}

export interface KeptFile {
  readonly name: string;
  readonly size: number;
}

export type EngineRequest =
  /** Opens the named file, or a private in-memory database when `file` is null. */
  | { op: 'open'; file: string | null; image?: Uint8Array }
  | { op: 'query'; db: number; sql: string; args: readonly SqlValue[] }
  /** The statements in one transaction: all of them are stored, durably, or none. */
  | { op: 'write'; db: number; statements: readonly Statement[] }
  | { op: 'export'; db: number }
  | { op: 'close'; db: number }
  /** Writes a whole database image under the file name (the file must not be open). */
  | { op: 'importImage'; file: string; image: Uint8Array }
  /** Moves the file (and its journal) out of the way under a new name, never deleting it. */
  | { op: 'setAside'; file: string; keptName: string }
  /** Closes and deletes the file and its journal (a scratch file of a measurement). */
  | { op: 'removeFile'; file: string }
  | { op: 'keptFiles' }
  /** Every file gone, kept ones too: the app's data cleared (the connections close). */
  | { op: 'wipeAll' }
  | { op: 'readKept'; name: string }
  /** Tests only: puts any bytes at all in place of the file (it must not be open). */
  | { op: 'plantFile'; file: string; bytes: Uint8Array };

export interface EngineReplies {
  open: number;
  query: SqlRow[];
  write: StatementResult[];
  export: Uint8Array;
  close: null;
  importImage: null;
  setAside: string[];
  removeFile: null;
  keptFiles: KeptFile[];
  wipeAll: null;
  readKept: Uint8Array;
  plantFile: null;
}

export type EngineReply<R extends EngineRequest> = EngineReplies[R['op']];

/** An error as it crosses from the engine: the SQLite result code survives the trip. */
export interface EngineErrorData {
  readonly message: string;
  readonly code: number | null;
}

/** Where database files live: the OPFS pool in the worker, a map of images in Node. */
export interface FileStore {
  /** Opens (creating when missing) the file as a database. */
  open(file: string): Database;
  exists(file: string): boolean;
  /** The raw bytes of a closed file. */
  read(file: string): Uint8Array;
  /** A whole database image under the name; refuses bytes that are no database. */
  importImage(file: string, image: Uint8Array): void;
  /** Any bytes under the name (tests). */
  writeRaw(file: string, bytes: Uint8Array): void;
  remove(file: string): void;
  keep(name: string, bytes: Uint8Array): Promise<void>;
  keptFiles(): Promise<KeptFile[]>;
  wipeAll(): Promise<void>;
  readKept(name: string): Promise<Uint8Array>;
  /** Statements run on every open of a stored file. */
  readonly fileSetup: readonly string[];
}

interface Connection {
  readonly db: Database;
  readonly file: string | null;
  readonly statements: Map<string, PreparedStatement>;
}

const journalOf = (file: string) => `${file}-journal`;

/** Makes the in-memory database hold the image; SQLite owns the copy from then on. */
export function deserializeInto(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const size = Math.max(image.byteLength, 1);
  const p = wasm.alloc(size);
  // Copied through the heap view: a byte array made in another realm (jsdom) is refused by
  // the library's own type checks.
  wasm.heap8u().set(image, Number(p));
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, 'main', p, image.byteLength, size, flags);
  if (rc !== 0) {
    wasm.dealloc(p);
    throw new sqlite3.SQLite3Error(rc);
  }
}

/** Carries a thrown value across the message boundary with its SQLite result code. */
export function toErrorData(e: unknown): EngineErrorData {
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  return {
    message: e instanceof Error ? e.message : String(e),
    code: typeof code === 'number' ? code : null,
  };
}

export class Engine {
  private readonly connections = new Map<number, Connection>();
  private nextId = 1;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: FileStore,
  ) {}

  /** Requests run one at a time, in the order they came. */
  handle<R extends EngineRequest>(request: R): Promise<EngineReply<R>> {
    const result = this.tail.then(() => this.run(request));
    this.tail = result.catch(() => undefined);
    return result as Promise<EngineReply<R>>;
  }

  private connection(id: number): Connection {
    const c = this.connections.get(id);
    if (!c) throw new Error('the database is closed');
    return c;
  }

  private openConnection(file: string | null, image?: Uint8Array): number {
    let db: Database;
    if (file === null) {
      db = new this.sqlite3.oo1.DB(':memory:', 'c');
      if (image) this.deserialize(db, image);
    } else {
      db = this.store.open(file);
      try {
        for (const sql of this.store.fileSetup) db.exec(sql);
      } catch (e) {
        db.close();
        throw e;
      }
    }
    const id = this.nextId++;
    this.connections.set(id, { db, file, statements: new Map() });
    return id;
  }

  private deserialize(db: Database, image: Uint8Array): void {
    try {
      deserializeInto(this.sqlite3, db, image);
    } catch (e) {
      db.close();
      throw e;
    }
  }

  private closeConnection(id: number): void {
    const c = this.connections.get(id);
    if (!c) return;
    for (const stmt of c.statements.values()) stmt.finalize();
    c.db.close();
    this.connections.delete(id);
  }

  private closeFile(file: string): void {
    for (const [id, c] of this.connections) if (c.file === file) this.closeConnection(id);
  }

  private prepared(c: Connection, sql: string): PreparedStatement {
    let stmt = c.statements.get(sql);
    if (!stmt) {
      stmt = c.db.prepare(sql);
      c.statements.set(sql, stmt);
    }
    return stmt;
  }

  private query(c: Connection, sql: string, args: readonly SqlValue[]): SqlRow[] {
    const stmt = this.prepared(c, sql);
    try {
      if (args.length > 0) stmt.bind(args as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return rows;
    } finally {
      // Without throwing: a failed step's error is the one to report.
      stmt.resetNoThrow(true);
    }
  }

  private write(c: Connection, statements: readonly Statement[]): StatementResult[] {
    const { capi } = this.sqlite3;
    c.db.exec('BEGIN');
    try {
      const results = statements.map(({ sql, args = [] }) => {
        const stmt = this.prepared(c, sql);
        try {
          if (args.length > 0) stmt.bind(args as SqlValue[]);
          stmt.step();
        } finally {
          stmt.resetNoThrow(true);
        }
        return {
          rowId: Number(capi.sqlite3_last_insert_rowid(c.db)),
          changes: capi.sqlite3_changes(c.db),
        };
      });
      c.db.exec('COMMIT');
      return results;
    } catch (e) {
      // A failed COMMIT or statement may already have ended the transaction.
      if (!capi.sqlite3_get_autocommit(c.db)) c.db.exec('ROLLBACK');
      throw e;
    }
  }

  private async run(request: EngineRequest): Promise<unknown> {
    switch (request.op) {
      case 'open':
        return this.openConnection(request.file, request.image);
      case 'query':
        return this.query(this.connection(request.db), request.sql, request.args);
      case 'write':
        return this.write(this.connection(request.db), request.statements);
      case 'export':
        return this.sqlite3.capi.sqlite3_js_db_export(this.connection(request.db).db);
      case 'close':
        this.closeConnection(request.db);
        return null;
      case 'importImage':
        this.closeFile(request.file);
        // A journal left by the old file must not be rolled back into the new one.
        if (this.store.exists(journalOf(request.file))) this.store.remove(journalOf(request.file));
        this.store.importImage(request.file, request.image);
        return null;
      case 'setAside': {
        this.closeFile(request.file);
        const kept: string[] = [];
        for (const [from, to] of [
          [request.file, request.keptName],
          [journalOf(request.file), journalOf(request.keptName)],
        ] as const) {
          if (!this.store.exists(from)) continue;
          await this.store.keep(to, this.store.read(from));
          kept.push(to);
        }
        // Removed only once every copy is safely kept.
        this.store.remove(journalOf(request.file));
        this.store.remove(request.file);
        return kept;
      }
      case 'removeFile':
        this.closeFile(request.file);
        this.store.remove(journalOf(request.file));
        this.store.remove(request.file);
        return null;
      case 'keptFiles':
        return this.store.keptFiles();
      case 'wipeAll':
        for (const id of [...this.connections.keys()]) this.closeConnection(id);
        await this.store.wipeAll();
        return null;
      case 'readKept':
        return this.store.readKept(request.name);
      case 'plantFile':
        this.closeFile(request.file);
        if (this.store.exists(journalOf(request.file))) this.store.remove(journalOf(request.file));
        this.store.writeRaw(request.file, request.bytes);
        return null;
    }
  }
}
