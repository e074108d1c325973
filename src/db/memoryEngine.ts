// Under Node (unit tests) the database runs in-process, in memory: the library's Node build has
// no OPFS pool. Files are images in a map, so reopening a name finds what was stored under it.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  deserializeInto,
  Engine,
  toErrorData,
  type EngineRequest,
  type FileStore,
  type KeptFile,
} from './engine';
import { SqliteError, type EngineChannel } from './channel';

let loaded: Promise<Sqlite3Static> | null = null;
const loadSqlite = () => (loaded ??= sqlite3InitModule());

const header = 'SQLite format 3\0';
function affirmIsDb(bytes: Uint8Array): void {
  const ok =
    bytes.length >= 512 &&
    bytes.length % 512 === 0 &&
    [...header].every((ch, i) => bytes[i] === ch.charCodeAt(0));
  if (!ok) throw new Error('Input does not contain an SQLite3 database header.');
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly kept = new Map<string, Uint8Array>();
  // As in the worker: the first read of a file that is no database fails here.
  readonly fileSetup = ['PRAGMA journal_mode = PERSIST'];
  /** Set by a test to make the next image import fail as a full disk would. */
  failImports = false;
  private sqlite3!: Sqlite3Static;

  bind(sqlite3: Sqlite3Static): this {
    this.sqlite3 = sqlite3;
    return this;
  }

  open(file: string): Database {
    const { capi, oo1 } = this.sqlite3;
    const db = new oo1.DB(':memory:', 'c');
    const image = this.files.get(file);
    if (image && image.length > 0) {
      deserializeInto(this.sqlite3, db, image);
    } else {
      this.files.set(file, new Uint8Array(0));
    }
    // What the connection holds goes back to its file when it closes.
    db.onclose = {
      before: () => {
        try {
          // An untouched file stays empty, as a file on disk would.
          const empty = db.selectValue('PRAGMA page_count') === 0;
          this.files.set(file, empty ? new Uint8Array(0) : capi.sqlite3_js_db_export(db));
        } catch {
          // An image SQLite cannot read back stays as it was.
        }
      },
    };
    return db;
  }
  exists(file: string) {
    return this.files.has(file);
  }
  read(file: string) {
    return this.files.get(file) ?? new Uint8Array(0);
  }
  importImage(file: string, image: Uint8Array) {
    if (this.failImports) throw new Error('disk full');
    affirmIsDb(image);
    this.files.set(file, image.slice());
  }
  writeRaw(file: string, bytes: Uint8Array) {
    this.files.set(file, bytes.slice());
  }
  remove(file: string) {
    this.files.delete(file);
  }
  async keep(name: string, bytes: Uint8Array) {
    this.kept.set(name, bytes.slice());
  }
  async keptFiles(): Promise<KeptFile[]> {
    return [...this.kept].map(([name, bytes]) => ({ name, size: bytes.length }));
  }
  async wipeAll() {
    this.files.clear();
    this.kept.clear();
  }
  async readKept(name: string) {
    const bytes = this.kept.get(name);
    if (!bytes) throw new Error(`no kept file ${name}`);
    return bytes;
  }
}

/** An engine in this thread; requests and replies are cloned as a worker's messages would be. */
export function memoryEngineChannel(store = new MemoryFileStore()): EngineChannel & {
  store: MemoryFileStore;
} {
  const engine = loadSqlite().then((sqlite3) => new Engine(sqlite3, store.bind(sqlite3)));
  return {
    store,
    async request(request: EngineRequest) {
      const copy = structuredClone(request);
      try {
        return structuredClone(await (await engine).handle(copy));
      } catch (e) {
        throw new SqliteError(toErrorData(e));
      }
    },
  } as EngineChannel & { store: MemoryFileStore };
}
