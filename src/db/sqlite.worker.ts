// The database worker: SQLite over the OPFS pool of synchronous access handles, so each commit
// writes its own pages, durably, before the reply goes back.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Engine, toErrorData, type FileStore, type KeptFile } from './engine';
import { lockName, type WorkerReply, type WorkerRequest } from './channel';

import type { SyncFileHandle } from '../toolkit/syncAccess';

// The DOM library types this file as a window; these are the worker's own pieces it uses.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

/** Damaged files are kept here, outside the pool, under their own names. */
const keptDirectoryName = 'kept-databases';

class PoolFileStore implements FileStore {
  // PERSIST keeps the journal file between commits instead of creating and deleting it each time;
  // WAL is out because an export would miss what is not checkpointed.
  readonly fileSetup = ['PRAGMA journal_mode = PERSIST'];

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

  private path = (file: string) => `/${file}`;

  open(file: string) {
    return new this.pool.OpfsSAHPoolDb(this.path(file));
  }
  exists(file: string) {
    return this.pool.getFileNames().includes(this.path(file));
  }
  read(file: string) {
    return this.pool.exportFile(this.path(file));
  }
  importImage(file: string, image: Uint8Array) {
    // Given bytes, the pool imports synchronously (and throws here); only a callback source is async.
    void this.pool.importDb(this.path(file), image);
  }
  writeRaw(file: string, bytes: Uint8Array) {
    // The pool's import insists on a well-formed image, and a file the pool did not create as a
    // main database is dropped at its next start; a test of damaged files needs any bytes. So a
    // well-formed image makes the file, and the bytes are then written over it.
    const empty = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      empty.exec('PRAGMA user_version = 0');
      void this.pool.importDb(this.path(file), this.sqlite3.capi.sqlite3_js_db_export(empty));
    } finally {
      empty.close();
    }
    this.sqlite3.capi.sqlite3_js_vfs_create_file(this.pool.vfsName, this.path(file), bytes, bytes.length);
  }
  remove(file: string) {
    this.pool.unlink(this.path(file));
  }
  private async keptDirectory() {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(keptDirectoryName, { create: true });
  }
  async keep(name: string, bytes: Uint8Array) {
    const dir = await this.keptDirectory();
    const handle = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      if (access.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`could not keep ${name} whole`);
      access.flush();
    } finally {
      access.close();
    }
  }
  async keptFiles(): Promise<KeptFile[]> {
    const dir = await this.keptDirectory();
    const out: KeptFile[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file')
        out.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }
  async wipeAll() {
    await this.pool.wipeFiles();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(keptDirectoryName, { recursive: true }).catch(() => undefined);
  }
  async readKept(name: string) {
    const dir = await this.keptDirectory();
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }
}

// The engine's code and wasm load at once, in parallel with the lock.
const sqlite3Loading = sqlite3InitModule();
let engine: Promise<Engine> | null = null;

/** Asks for the lock; once granted it is held until this worker ends. */
function takeLock(wait: boolean): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(lockName, wait ? {} : { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3Loading;
  // Without this option a failed start deletes the pool, with the user's data in it.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  return new Engine(sqlite3, new PoolFileStore(sqlite3, pool));
}

async function handle(message: WorkerRequest): Promise<unknown> {
  if ('start' in message) {
    if (!(await takeLock(message.start.wait))) return { locked: false };
    engine ??= startEngine();
    await engine;
    return { locked: true };
  }
  if (!engine) throw new Error('the database worker has not started');
  const value = await (await engine).handle(message.request);
  return value;
}

scope.onmessage = (event) => {
  const message = event.data;
  handle(message).then(
    (value) =>
      scope.postMessage(
        { id: message.id, ok: true, value },
        // Every byte array the engine answers with is its own copy, never a view of wasm memory.
        value instanceof Uint8Array && value.byteLength === value.buffer.byteLength ? [value.buffer] : [],
      ),
    (e: unknown) => scope.postMessage({ id: message.id, ok: false, error: toErrorData(e) }),
  );
};
