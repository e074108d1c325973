import { normalisePath, parentPath } from './paths';

/**
 * The layout of the browser's file store before it moved to the origin-private file system: one
 * IndexedDB database keyed by normalised path, with folders, file bytes, sizes and modification
 * times in separate object stores. The IndexedDB store still uses it where that file system is
 * missing; where it is there, what such a database holds is moved over once at start.
 */
export const LEGACY_DB = 'lumaspeak-files';
export const LEGACY_STORES = { dirs: 'dirs', data: 'data', sizes: 'sizes', times: 'times' } as const;

/** Where the old files go: the origin-private tree (or a test's memory store). */
export interface MoveTarget {
  createDir(path: string, options?: { recursive?: boolean }): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

const ask = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/** The old database when there is one; null without creating it when there is none. */
function openExisting(idb: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const req = idb.open(LEGACY_DB);
    let absent = false;
    req.onupgradeneeded = () => {
      // No such database: opening created it; dropping the upgrade leaves nothing behind.
      absent = true;
      req.transaction?.abort();
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = (ev) => {
      if (absent) {
        ev.preventDefault();
        resolve(null);
      } else reject(req.error);
    };
  });
}

async function readAll<T>(
  db: IDBDatabase,
  store: string,
  read: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  if (!db.objectStoreNames.contains(store)) return [] as T;
  return ask(read(db.transaction(store, 'readonly').objectStore(store)));
}

/**
 * Copies every folder and file of the old IndexedDB store into `target`, one file in memory at a
 * time, and deletes the database once all are written. A copy cut off part-way leaves the
 * database as it was, so the next start copies it all again: nothing is lost either way.
 * Gives the number of files moved.
 */
export async function moveLegacyFiles(target: MoveTarget, idb: IDBFactory = indexedDB): Promise<number> {
  const db = await openExisting(idb);
  if (!db) return 0;
  let files = 0;
  try {
    const dirs = (await readAll(db, LEGACY_STORES.dirs, (s) => s.getAllKeys())) as string[];
    // Parents sort before their children.
    for (const d of [...dirs].sort()) await target.createDir(normalisePath(d), { recursive: true });
    const paths = (await readAll(db, LEGACY_STORES.sizes, (s) => s.getAllKeys())) as string[];
    for (const p of paths) {
      const data: unknown = await readAll(db, LEGACY_STORES.data, (s) => s.get(p));
      // A clone may come from another realm's Uint8Array: checked by shape.
      if (!ArrayBuffer.isView(data)) continue;
      const path = normalisePath(p);
      const parent = parentPath(path);
      if (parent) await target.createDir(parent, { recursive: true });
      await target.writeBytes(path, new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      files++;
    }
  } finally {
    db.close();
  }
  await new Promise<void>((resolve, reject) => {
    const req = idb.deleteDatabase(LEGACY_DB);
    req.onsuccess = () => resolve();
    // A tab of an older version still holding it open: it goes once that tab lets go; the store
    // does not wait for that.
    req.onblocked = () => resolve();
    req.onerror = () => reject(req.error);
  });
  return files;
}
