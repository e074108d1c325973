import { recordingsDirectory } from './files';
import { FileNotFoundException, type FileStore, type PlatformDirectory } from './contract';
import { normalisePath, parentPath } from './paths';

/**
 * The browser's file system in IndexedDB, keyed by normalised path: folders, file bytes and file
 * sizes in separate stores, so checks and sizes never load a file's bytes.
 */
const DB_NAME = 'lumaspeak-files';
const DIRS = 'dirs';
const DATA = 'data';
const SIZES = 'sizes';
const ALL = [DIRS, DATA, SIZES];

/** Where the platform directories live in the browser; they always exist. */
export const WEB_DIRECTORIES: Record<Exclude<PlatformDirectory, 'recordings'>, string> = {
  temporary: '/web/cache',
  documents: '/web/documents',
  externalStorage: '/web/external/files',
  databases: '/web/databases',
};

const ROOTS = new Set(['/', '/web', '/web/external', ...Object.values(WEB_DIRECTORIES)]);

type Stores = Record<string, IDBObjectStore>;

const ask = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => ALL.forEach((s) => req.result.createObjectStore(s));
      req.onsuccess = () => {
        // Another tab (or a test wiping storage) asking to delete must not hang on us.
        req.result.onversionchange = () => {
          req.result.close();
          this.db = null;
        };
        resolve(req.result);
      };
      req.onerror = () => {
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
      await done;
      return value;
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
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
    return this.run('readonly', async (s) => ((await ask(s[SIZES]!.get(p))) as number | undefined) ?? null);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalisePath(path);
    const data = await this.run('readonly', (s) => ask(s[DATA]!.get(p)));
    // Checked by shape: a clone may come from another realm's Uint8Array.
    if (!ArrayBuffer.isView(data)) throw new FileNotFoundException(p);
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
    });
  }

  async delete(path: string): Promise<void> {
    const p = normalisePath(path);
    if (ROOTS.has(p)) throw new Error(`cannot delete ${p}`);
    // The entry's own key and every key under "p/" (the range ends at "p0", '0' following '/').
    const under = IDBKeyRange.bound(`${p}/`, `${p}0`, false, true);
    await this.run('readwrite', async (s) => {
      for (const n of ALL) {
        s[n]!.delete(p);
        s[n]!.delete(under);
      }
    });
  }
}
