import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { LEGACY_DB, moveLegacyFiles, type MoveTarget } from './legacyStore';

/** The new store as far as the move sees it: folders and files by path; a file needs its folder. */
class Target implements MoveTarget {
  readonly dirs = new Set<string>(['/']);
  readonly files = new Map<string, number[]>();
  failing: ((path: string) => boolean) | null = null;
  async createDir(path: string) {
    for (let p = path; p !== '/'; p = p.slice(0, p.lastIndexOf('/')) || '/') this.dirs.add(p);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    if (this.failing?.(path)) throw new Error(`disk full: ${path}`);
    if (!this.dirs.has(path.slice(0, path.lastIndexOf('/')) || '/')) throw new Error(`no folder for ${path}`);
    this.files.set(path, [...bytes]);
  }
}

/** The old store's database as it lay on a phone: version 2, keys in each object store. */
async function oldStore(idb: IDBFactory, rows: { dirs: string[]; files: Record<string, number[]> }) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(LEGACY_DB, 2);
    req.onupgradeneeded = () =>
      ['dirs', 'data', 'sizes', 'times'].forEach((s) => req.result.createObjectStore(s));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction(['dirs', 'data', 'sizes', 'times'], 'readwrite');
  for (const d of rows.dirs) tx.objectStore('dirs').put(true, d);
  for (const [p, bytes] of Object.entries(rows.files)) {
    tx.objectStore('data').put(new Uint8Array(bytes), p);
    tx.objectStore('sizes').put(bytes.length, p);
    tx.objectStore('times').put(1_700_000_000_000, p);
  }
  await new Promise((r) => (tx.oncomplete = r));
  db.close();
}

const names = async (idb: IDBFactory) => (await idb.databases()).map((d) => d.name);

describe('moving the IndexedDB file store into the new store', () => {
  it('moves every folder and file, empty ones included, then removes the old database', async () => {
    const idb = new IDBFactory();
    await oldStore(idb, {
      dirs: [
        '/storage/emulated/0/Download/资料',
        '/storage/emulated/0/Download/资料/empty',
        '/web/cache/tts',
      ],
      files: {
        '/storage/emulated/0/Download/资料/a.txt': [104, 105],
        '/storage/emulated/0/Download/资料.zip': [80, 75, 5, 6],
        '/web/cache/tts/zero.wav': [],
      },
    });
    const target = new Target();
    expect(await moveLegacyFiles(target, idb)).toBe(3);
    expect(Object.fromEntries(target.files)).toEqual({
      '/storage/emulated/0/Download/资料/a.txt': [104, 105],
      '/storage/emulated/0/Download/资料.zip': [80, 75, 5, 6],
      '/web/cache/tts/zero.wav': [],
    });
    expect(target.dirs.has('/storage/emulated/0/Download/资料/empty')).toBe(true);
    expect(await names(idb)).not.toContain(LEGACY_DB);
    // Once only: the next start finds nothing to move and creates no database.
    expect(await moveLegacyFiles(target, idb)).toBe(0);
    expect(await names(idb)).not.toContain(LEGACY_DB);
  });

  it('keeps the old database when a file cannot be written, and moves it all at the next start', async () => {
    const idb = new IDBFactory();
    await oldStore(idb, {
      dirs: ['/web/documents/d'],
      files: { '/web/documents/d/a': [1], '/web/documents/d/b': [2] },
    });
    const target = new Target();
    target.failing = (p) => p.endsWith('/b');
    await expect(moveLegacyFiles(target, idb)).rejects.toThrow();
    expect(await names(idb)).toContain(LEGACY_DB);
    target.failing = null;
    expect(await moveLegacyFiles(target, idb)).toBe(2);
    expect(target.files.get('/web/documents/d/b')).toEqual([2]);
  });

  it('does not hang on a tab of an older version that still holds the old database open', async () => {
    const idb = new IDBFactory();
    await oldStore(idb, { dirs: [], files: { '/web/cache/a': [7] } });
    const held = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open(LEGACY_DB);
      req.onsuccess = () => resolve(req.result);
    });
    const target = new Target();
    expect(await moveLegacyFiles(target, idb)).toBe(1);
    expect(target.files.get('/web/cache/a')).toEqual([7]);
    held.close();
  });
});
