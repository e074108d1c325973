/*
 * Keeps a folder tree in IndexedDB as flat records: the key is the normalised path, the value a
 * folder mark or a file's bytes. Lookups go through entry, and each database access goes through
 * run, which opens the shared connection if needed and settles with the transaction. The platform
 * folders have no records and are recognised from ROOTS. A file can be written only into an
 * existing folder, so createDir has to come first.
 */
import { FileNotFoundException, recordingsDirectory, type FileStore, type PlatformDirectory } from '../files';
import { normalisePath, parentPath } from '../paths';

/** The browser's file system: one IndexedDB store keyed by normalised path. */
const DB_NAME = 'lumaspeak-files';
const STORE = 'entries';

type Entry = { kind: 'dir' } | { kind: 'file'; data: Uint8Array };

/** Where the platform directories live in the browser; they always exist. */
export const WEB_DIRECTORIES: Record<Exclude<PlatformDirectory, 'recordings'>, string> = {
  temporary: '/web/cache',
  documents: '/web/documents',
  externalStorage: '/web/external/files',
  databases: '/web/databases',
};

/**
 * Includes the parents of the platform folders, so a walk up from any of these paths meets a
 * folder at each step.
 */
const ROOTS = new Set(['/', '/web', '/web/external', ...Object.values(WEB_DIRECTORIES)]);

export class IndexedDbFileStore implements FileStore {
  /**
   * Holds the promise and not the connection, so calls made while it is opening share one request.
   * It returns to null after a failure or a close, and the next call opens again.
   */
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // The store has no key path, so each put must pass the file's path as the key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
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

  private async run<T>(
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      let value: T;
      // The work must make its requests synchronously, because a transaction with nothing pending
      // commits by itself. Work that returns no request makes run resolve with undefined.
      const req = work(tx.objectStore(STORE));
      if (req) req.onsuccess = () => (value = req.result);
      // Resolve on commit, so a write is stored once the promise resolves.
      tx.oncomplete = () => resolve(value);
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('file store transaction failed'));
    });
  }

  private async entry(path: string): Promise<Entry | null> {
    const p = normalisePath(path);
    if (ROOTS.has(p)) return { kind: 'dir' };
    return ((await this.run('readonly', (s) => s.get(p))) as Entry | undefined) ?? null;
  }

  async directory(kind: PlatformDirectory): Promise<string | null> {
    return kind === 'recordings' ? recordingsDirectory(this) : WEB_DIRECTORIES[kind];
  }

  /**
   * Walks up from the path, collecting missing folders until it meets an existing one. For
   * '/web/documents/a/b' with neither present it collects b and a, which needs recursive; with a
   * present only b is missing. An existing folder is left as it is, and a file on the way is an
   * error.
   */
  async createDir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = normalisePath(path);
    const missing: string[] = [];
    for (let q: string | null = p; q !== null; q = parentPath(q)) {
      const e = await this.entry(q);
      if (e?.kind === 'dir') break;
      if (e?.kind === 'file') throw new Error(`not a folder: ${q}`);
      missing.push(q);
    }
    if (missing.length > 1 && !options?.recursive) throw new FileNotFoundException(parentPath(p) ?? p);
    if (missing.length === 0) return;
    // One transaction stores all the folders, so a failure leaves none of them behind.
    await this.run(
      'readwrite',
      (s) => void missing.forEach((q) => s.put({ kind: 'dir' } satisfies Entry, q)),
    );
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const e = await this.entry(path);
    // An empty file gives 0; null means a folder or nothing at that path.
    return e?.kind === 'file' ? e.data.byteLength : null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const e = await this.entry(path);
    if (e?.kind !== 'file') throw new FileNotFoundException(normalisePath(path));
    return e.data;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalisePath(path);
    const parent = parentPath(p);
    if (parent === null || (await this.entry(parent))?.kind !== 'dir')
      throw new FileNotFoundException(parent ?? p);
    if ((await this.entry(p))?.kind === 'dir') throw new Error(`is a folder: ${p}`);
    // An existing file at this path is replaced whole.
    await this.run('readwrite', (s) => void s.put({ kind: 'file', data: bytes } satisfies Entry, p));
  }

  async delete(path: string): Promise<void> {
    const p = normalisePath(path);
    if (ROOTS.has(p)) throw new Error(`cannot delete ${p}`);
    // The folder's own key, and every key under "p/" (the range ends at "p0", '0' following '/').
    await this.run('readwrite', (s) => {
      // Deleting an absent key is no error, so a missing path passes quietly. For '/web/cache/a'
      // the range takes in '/web/cache/a/x' but not '/web/cache/ab'.
      s.delete(p);
      s.delete(IDBKeyRange.bound(`${p}/`, `${p}0`, false, true));
    });
  }
}
