import { recordingsDirectory } from './files';
import {
  FileNotFoundException,
  type DirectoryEntry,
  type FileStore,
  type PlatformDirectory,
} from './contract';
import { normalisePath, parentPath } from './paths';
import { WEB_DIRECTORIES, WEB_ROOTS } from './opfs';
import { WorkerRpc, type RpcFailure } from './workerRpc';

export { WEB_DIRECTORIES };

function revive(f: RpcFailure): Error {
  if (f.name === 'FileNotFoundException' && typeof f.fields.path === 'string')
    return new FileNotFoundException(f.fields.path);
  const e = new Error(f.message);
  e.name = f.name;
  return e;
}

/**
 * The browser's file store: the origin-private file system, worked by a worker of its own (sync
 * access handles exist only there). Files stream in and out a megabyte at a time, so their size
 * is bounded by the disk's quota, not by the page's memory; the archive work opens the same tree
 * from its own worker.
 */
export class OpfsFileStore implements FileStore {
  readonly originPrivate = true;
  private readonly rpc = new WorkerRpc(
    () => new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module', name: 'files' }),
    revive,
  );

  private call<T>(method: string, ...args: unknown[]): Promise<T> {
    return this.rpc.call<T>(method, args);
  }

  async directory(kind: PlatformDirectory): Promise<string | null> {
    return kind === 'recordings' ? recordingsDirectory(this) : WEB_DIRECTORIES[kind];
  }
  createDir(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.call('createDir', path, options);
  }
  exists(path: string): Promise<boolean> {
    return this.call('exists', path);
  }
  size(path: string): Promise<number | null> {
    return this.call('size', path);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.call('readBytes', path);
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.call('writeBytes', path, bytes);
  }
  /** A picked file goes to the store as it is read, never whole in the page. */
  writeBlob(path: string, blob: Blob): Promise<void> {
    return this.call('writeBlob', path, blob);
  }
  delete(path: string): Promise<void> {
    return this.call('delete', path);
  }
  isDirectory(path: string): Promise<boolean> {
    return this.call('isDirectory', path);
  }
  stat(path: string): Promise<{ size: number; mtime: number } | null> {
    return this.call('stat', path);
  }
  rename(from: string, to: string): Promise<void> {
    return this.call('rename', from, to);
  }
  deleteEmptyDir(path: string): Promise<void> {
    return this.call('deleteEmptyDir', path);
  }
  list(path: string): Promise<DirectoryEntry[]> {
    return this.call('list', path);
  }
}

/** The origin-private store where the browser has it (every current one); IndexedDB elsewhere. */
export function createWebFileStore(): FileStore {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (typeof Worker !== 'undefined' && typeof storage?.getDirectory === 'function')
    return new OpfsFileStore();
  return new IndexedDbFileStore();
}

/**
 * The fallback file system in IndexedDB, keyed by normalised path: folders, file bytes, file
 * sizes and modification times in separate stores, so checks and sizes never load a file's bytes.
 */
const DB_NAME = 'lumaspeak-files';
const DIRS = 'dirs';
const DATA = 'data';
const SIZES = 'sizes';
const TIMES = 'times';
const ALL = [DIRS, DATA, SIZES, TIMES];

const ROOTS = WEB_ROOTS;

type Stores = Record<string, IDBObjectStore>;

/**
 * The promise settles in the request's own event, so the code awaiting it continues while the
 * transaction is still active. Awaiting a timer or a fetch inside run's work instead would let the
 * transaction commit early.
 */
const ask = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

export class IndexedDbFileStore implements FileStore {
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * connection. Null means the next call opens a new one.
   */
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      // Version 2 added the modification times; a version-1 store keeps its files.
      const req = indexedDB.open(DB_NAME, 2);
      req.onupgradeneeded = () =>
        ALL.forEach((s) => {
          // Runs for a new database and for an upgrade alike; creating a store that is already
          // there would throw.
          if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
        });
      req.onsuccess = () => {
        // Another tab (or a test wiping storage) asking to delete must not hang on us.
        req.result.onversionchange = () => {
          req.result.close();
          this.db = null;
        };
        resolve(req.result);
      };
      req.onerror = () => {
        // A cached rejection would make every later call fail, so the next one gets a fresh
        // attempt.
        this.db = null;
        reject(req.error);
      };
    });
    return this.db;
  }

  /** One transaction over all stores; resolves with work's value once it has committed. */
  private async run<T>(mode: IDBTransactionMode, work: (s: Stores) => Promise<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(ALL, mode);
    const stores: Stores = Object.fromEntries(ALL.map((n) => [n, tx.objectStore(n)]));
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('file store transaction failed'));
    });
    try {
      const value = await work(stores);
      // Callers issue their puts without awaiting them, so a write that fails, for example over
      // quota, surfaces here.
      await done;
      return value;
    } catch (e) {
      try {
        // An exception in work does not stop the transaction by itself: without the abort, writes
        // already issued would still commit.
        tx.abort();
      } catch {
        // already finished
      }
      // When work threw, nothing awaits done, and its rejection by the abort would be reported as
      // unhandled.
      done.catch(() => {});
      throw e;
    }
  }

  private static async isDir(s: Stores, p: string): Promise<boolean> {
    return ROOTS.has(p) || (await ask(s[DIRS]!.count(p))) > 0;
  }

  async directory(kind: PlatformDirectory): Promise<string | null> {
    return kind === 'recordings' ? recordingsDirectory(this) : WEB_DIRECTORIES[kind];
  }

  async createDir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = normalisePath(path);
    await this.run('readwrite', async (s) => {
      const missing: string[] = [];
      // Climbs to the nearest existing folder. For /web/documents/a/b with neither a nor b
      // present, missing holds two paths, which needs recursive; an existing target leaves it
      // empty and nothing changes. A file met on the way is an error even with recursive.
      for (let q: string | null = p; q !== null; q = parentPath(q)) {
        if (await IndexedDbFileStore.isDir(s, q)) break;
        if ((await ask(s[SIZES]!.count(q))) > 0) throw new Error(`not a folder: ${q}`);
        missing.push(q);
      }
      if (missing.length > 1 && !options?.recursive) throw new FileNotFoundException(parentPath(p) ?? p);
      for (const q of missing) s[DIRS]!.put(true, q);
    });
  }

  async exists(path: string): Promise<boolean> {
    const p = normalisePath(path);
    return this.run(
      'readonly',
      async (s) => (await IndexedDbFileStore.isDir(s, p)) || (await ask(s[SIZES]!.count(p))) > 0,
    );
  }

  async size(path: string): Promise<number | null> {
    const p = normalisePath(path);
    // Only an absent entry becomes null, as for a folder; an empty file gives 0.
    return this.run('readonly', async (s) => ((await ask(s[SIZES]!.get(p))) as number | undefined) ?? null);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalisePath(path);
    const data = await this.run('readonly', (s) => ask(s[DATA]!.get(p)));
    // Checked by shape: a clone may come from another realm's Uint8Array.
    if (!ArrayBuffer.isView(data)) throw new FileNotFoundException(p);
    // A stored view may cover just part of its buffer, so offset and length must come along.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalisePath(path);
    const parent = parentPath(p);
    await this.run('readwrite', async (s) => {
      if (parent === null || !(await IndexedDbFileStore.isDir(s, parent)))
        throw new FileNotFoundException(parent ?? p);
      if (await IndexedDbFileStore.isDir(s, p)) throw new Error(`is a folder: ${p}`);
      s[DATA]!.put(bytes, p);
      s[SIZES]!.put(bytes.byteLength, p);
      s[TIMES]!.put(Date.now(), p);
    });
  }

  async isDirectory(path: string): Promise<boolean> {
    const p = normalisePath(path);
    return this.run('readonly', (s) => IndexedDbFileStore.isDir(s, p));
  }

  async stat(path: string): Promise<{ size: number; mtime: number } | null> {
    const p = normalisePath(path);
    return this.run('readonly', async (s) => {
      const size = (await ask(s[SIZES]!.get(p))) as number | undefined;
      if (size === undefined) return null;
      // A file stored before modification times were kept has no entry in TIMES and reads 0.
      return { size, mtime: ((await ask(s[TIMES]!.get(p))) as number | undefined) ?? 0 };
    });
  }

  /** In one transaction: the move is whole or not at all. */
  async rename(from: string, to: string): Promise<void> {
    const a = normalisePath(from);
    const b = normalisePath(to);
    if (ROOTS.has(a) || ROOTS.has(b)) throw new Error(`cannot move ${a} to ${b}`);
    // The slash keeps siblings apart: /web/cache/a may move to /web/cache/ab, but not to
    // /web/cache/a/b.
    if (b === a || b.startsWith(`${a}/`)) throw new Error(`cannot move ${a} into itself`);
    const parent = parentPath(b);
    await this.run('readwrite', async (s) => {
      if (parent === null || !(await IndexedDbFileStore.isDir(s, parent)))
        throw new FileNotFoundException(parent ?? b);
      if (await IndexedDbFileStore.isDir(s, b)) throw new Error(`is a folder: ${b}`);
      if ((await ask(s[SIZES]!.count(a))) > 0) {
        for (const n of [DATA, SIZES, TIMES]) {
          const v: unknown = await ask(s[n]!.get(a));
          // An existing file at the target is replaced. If the source has no time, the target's
          // old one must go, or the moved file would inherit it.
          if (v === undefined) s[n]!.delete(b);
          else s[n]!.put(v, b);
          s[n]!.delete(a);
        }
        return;
      }
      if (!(await IndexedDbFileStore.isDir(s, a))) throw new FileNotFoundException(a);
      if ((await ask(s[SIZES]!.count(b))) > 0) throw new Error(`not a folder: ${b}`);
      // Covers /web/cache/a/x but neither /web/cache/ab nor /web/cache/a itself, so the folder's
      // own record is moved separately at the end.
      const under = IDBKeyRange.bound(`${a}/`, `${a}0`, false, true);
      for (const n of ALL) {
        // Both reads return key order, so index i pairs a key with its value.
        const keys = (await ask(s[n]!.getAllKeys(under))) as string[];
        const values = (await ask(s[n]!.getAll(under))) as unknown[];
        keys.forEach((k, i) => {
          // With a = /web/cache/a and b = /web/documents/c, the key /web/cache/a/x keeps its tail
          // /x and becomes /web/documents/c/x.
          s[n]!.put(values[i], b + k.slice(a.length));
          s[n]!.delete(k);
        });
      }
      s[DIRS]!.delete(a);
      s[DIRS]!.put(true, b);
    });
  }

  async deleteEmptyDir(path: string): Promise<void> {
    const p = normalisePath(path);
    if (ROOTS.has(p)) throw new Error(`cannot delete ${p}`);
    const under = IDBKeyRange.bound(`${p}/`, `${p}0`, false, true);
    await this.run('readwrite', async (s) => {
      // Only DIRS is asked, so a file's path counts as not found here.
      if ((await ask(s[DIRS]!.count(p))) === 0) throw new FileNotFoundException(p);
      if ((await ask(s[DIRS]!.count(under))) > 0 || (await ask(s[SIZES]!.count(under))) > 0)
        throw new Error(`not empty: ${p}`);
      s[DIRS]!.delete(p);
    });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const p = normalisePath(path);
    const prefix = p === '/' ? '/' : `${p}/`;
    const under = IDBKeyRange.bound(prefix, `${prefix.slice(0, -1)}0`, false, true);
    return this.run('readonly', async (s) => {
      const out = new Map<string, DirectoryEntry>();
      // The range also returns deeper keys: under /web/cache/, "a" is direct and "a/b" is not.
      const direct = (k: string) => k.length > prefix.length && !k.slice(prefix.length).includes('/');
      // Listing /web thus shows cache, databases, documents and external even in an empty
      // database. A folder that does not exist gives an empty list, not an error.
      for (const k of [...ROOTS, ...((await ask(s[DIRS]!.getAllKeys(under))) as string[])]) {
        if (k.startsWith(prefix) && direct(k))
          out.set(k, { name: k.slice(prefix.length), directory: true, size: null });
      }
      const keys = (await ask(s[SIZES]!.getAllKeys(under))) as string[];
      const sizes = (await ask(s[SIZES]!.getAll(under))) as number[];
      keys.forEach((k, i) => {
        if (direct(k)) out.set(k, { name: k.slice(prefix.length), directory: false, size: sizes[i] ?? 0 });
      });
      return [...out.values()].sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
    });
  }

  async delete(path: string): Promise<void> {
    const p = normalisePath(path);
    if (ROOTS.has(p)) throw new Error(`cannot delete ${p}`);
    // The entry's own key and every key under "p/" (the range ends at "p0", '0' following '/').
    const under = IDBKeyRange.bound(`${p}/`, `${p}0`, false, true);
    await this.run('readwrite', async (s) => {
      for (const n of ALL) {
        // Deleting an absent key is no error, so files and folders take the same steps and a
        // missing path passes quietly.
        s[n]!.delete(p);
        s[n]!.delete(under);
      }
    });
  }
}
