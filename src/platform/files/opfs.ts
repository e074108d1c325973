import { FileNotFoundException, type DirectoryEntry } from './contract';
import { normalisePath, parentPath } from './paths';
import { delay } from '../../toolkit/time';
import type { SyncAccessHandle, SyncFileHandle } from '../../toolkit/syncAccess';

/**
 * The browser's file system in the origin-private file system, for a worker: folders are real
 * folders, files real files, written and read through sync access handles a megabyte at a time, so
 * no file is ever held whole. The platform directories of the browser always exist.
 */
export const WEB_DIRECTORIES = {
  temporary: '/web/cache',
  documents: '/web/documents',
  externalStorage: '/web/external/files',
  databases: '/web/databases',
} as const;

export const WEB_ROOTS = new Set(['/', '/web', '/web/external', ...Object.values(WEB_DIRECTORIES)]);

/** File moves of a folder move under way at a time. */
const MOVES_AT_ONCE = 8;

/** The folder of the origin-private file system that holds the tree (the database keeps its own). */
const TREE = 'lumaspeak-files';

type FileHandleWithSync = SyncFileHandle & {
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

const isNamed = (e: unknown, ...names: string[]) =>
  e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException)
    ? names.includes((e as Error).name)
    : false;

const segments = (path: string): string[] => {
  const p = normalisePath(path);
  return p === '/' ? [] : p.slice(1).split('/');
};

export interface OpfsRead {
  readonly size: number;
  read(at: number, length: number): Promise<Uint8Array>;
  close(): void;
}

export interface OpfsWrite {
  write(chunk: Uint8Array): void;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export class OpfsTree {
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  private top(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory().then((r) => r.getDirectoryHandle(TREE, { create: true }));
    return this.root;
  }

  /**
   * Folder handles by path. Handles name a path, not a node, so one stays good while its folder
   * is there; a lookup that fails through the cache (a folder removed by the page's other worker)
   * is tried again from the top.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  /** The folder at `parts`, or null; the browser's fixed folders are made on first use. */
  private async folder(parts: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    const found = await this.walk(parts, true).catch(() => null);
    if (found) return found;
    this.folders.clear();
    return this.walk(parts, false);
  }

  private async walk(parts: readonly string[], cached: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await this.top();
    let path = '';
    let i = 0;
    if (cached) {
      for (let k = parts.length; k > 0; k--) {
        const hit = this.folders.get(`/${parts.slice(0, k).join('/')}`);
        if (hit) {
          d = hit;
          i = k;
          path = `/${parts.slice(0, k).join('/')}`;
          break;
        }
      }
    }
    for (; i < parts.length; i++) {
      const part = parts[i]!;
      path += `/${part}`;
      try {
        d = await d.getDirectoryHandle(part, { create: WEB_ROOTS.has(path) });
      } catch (e) {
        if (isNamed(e, 'NotFoundError', 'TypeMismatchError')) return null;
        throw e;
      }
      if (this.folders.size > 4096) this.folders.clear();
      this.folders.set(path, d);
    }
    return d;
  }

  /** Forgets the cached folders at and under `path` (it was moved or removed here). */
  private forget(path: string): void {
    for (const k of this.folders.keys()) if (k === path || k.startsWith(`${path}/`)) this.folders.delete(k);
  }

  private async file(path: string): Promise<FileHandleWithSync | null> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return null;
    const d = await this.folder(parts);
    if (!d) return null;
    try {
      return (await d.getFileHandle(name)) as FileHandleWithSync;
    } catch (e) {
      if (isNamed(e, 'NotFoundError', 'TypeMismatchError')) return null;
      throw e;
    }
  }

  /** The parent folder of a file about to be written; it must exist and the name may not be a folder. */
  private async parentFor(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const p = normalisePath(path);
    const parts = segments(p);
    const name = parts.pop();
    if (name === undefined || WEB_ROOTS.has(p)) throw new Error(`is a folder: ${p}`);
    const dir = await this.folder(parts);
    if (!dir) throw new FileNotFoundException(parentPath(p) ?? p);
    return { dir, name };
  }

  /** A sync handle; another one open on the file (a read elsewhere) is waited for a little. */
  private static async sync(handle: FileHandleWithSync): Promise<SyncAccessHandle> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await handle.createSyncAccessHandle();
      } catch (e) {
        if (!isNamed(e, 'NoModificationAllowedError') || attempt >= 50) throw e;
        await delay(20);
      }
    }
  }

  async createDir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = normalisePath(path);
    const parts = segments(p);
    let d = await this.top();
    let at = '';
    for (const [i, part] of parts.entries()) {
      at += `/${part}`;
      try {
        d = await d.getDirectoryHandle(part, { create: false });
        continue;
      } catch (e) {
        if (isNamed(e, 'TypeMismatchError')) throw new Error(`not a folder: ${at}`);
        if (!isNamed(e, 'NotFoundError')) throw e;
      }
      if (i < parts.length - 1 && !options?.recursive && !WEB_ROOTS.has(at))
        throw new FileNotFoundException(parentPath(p) ?? p);
      d = await d.getDirectoryHandle(part, { create: true });
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.isDirectory(path)) || (await this.file(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.folder(segments(path))) !== null;
  }

  async stat(path: string): Promise<{ size: number; mtime: number } | null> {
    const f = await this.file(path);
    if (!f) return null;
    const file = await f.getFile();
    return { size: file.size, mtime: file.lastModified };
  }

  async size(path: string): Promise<number | null> {
    return (await this.stat(path))?.size ?? null;
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const d = await this.folder(segments(path));
    if (!d) return [];
    const out: DirectoryEntry[] = [];
    const entries = (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, h] of entries) {
      out.push({
        name,
        directory: h.kind === 'directory',
        size: h.kind === 'file' ? (await (h as FileSystemFileHandle).getFile()).size : null,
      });
    }
    return out.sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = await this.file(path);
    if (!f) throw new FileNotFoundException(normalisePath(path));
    return new Uint8Array(await (await f.getFile()).arrayBuffer());
  }

  async openRead(path: string): Promise<OpfsRead> {
    const f = await this.file(path);
    if (!f) throw new FileNotFoundException(normalisePath(path));
    const h = await OpfsTree.sync(f);
    const size = h.getSize();
    return {
      size,
      read: async (at, length) => {
        const b = new Uint8Array(Math.max(0, Math.min(length, size - at)));
        const n = h.read(b, { at });
        return n === b.length ? b : b.subarray(0, n);
      },
      close: () => h.close(),
    };
  }

  /**
   * A file written from its start, flushed to the disk at its close: once a run reports a file
   * done, a reload, a killed tab or a power cut right after keeps it.
   */
  async openWrite(path: string): Promise<OpfsWrite> {
    const { dir, name } = await this.parentFor(path);
    const f = (await dir.getFileHandle(name, { create: true }).catch((e: unknown) => {
      throw isNamed(e, 'TypeMismatchError') ? new Error(`is a folder: ${normalisePath(path)}`) : e;
    })) as FileHandleWithSync;
    const h = await OpfsTree.sync(f);
    h.truncate(0);
    let at = 0;
    let open = true;
    const end = (keep: boolean) => {
      if (!open) return;
      open = false;
      try {
        if (keep) h.flush();
      } finally {
        h.close();
      }
    };
    return {
      write: (chunk) => {
        let off = 0;
        while (off < chunk.length) {
          const n = h.write(off === 0 ? chunk : chunk.subarray(off), { at: at + off });
          if (n <= 0) throw new Error(`short write: ${path}`);
          off += n;
        }
        at += chunk.length;
      },
      close: async () => end(true),
      abort: async () => {
        end(false);
        await dir.removeEntry(name).catch(() => {});
      },
    };
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const w = await this.openWrite(path);
    try {
      w.write(bytes);
      await w.close();
    } catch (e) {
      await w.abort();
      throw e;
    }
  }

  /** A picked file, straight from the browser's blob to the store, a chunk at a time. */
  async writeBlob(path: string, blob: Blob): Promise<void> {
    const w = await this.openWrite(path);
    try {
      const reader = blob.stream().getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        w.write(value);
      }
      await w.close();
    } catch (e) {
      await w.abort();
      throw e;
    }
  }

  /**
   * Moves a file (replacing a file at `to`) or a folder (not onto an existing one). The system
   * moves single files; a folder moves file by file into a new folder of the new name.
   */
  async rename(from: string, to: string): Promise<void> {
    const a = normalisePath(from);
    const b = normalisePath(to);
    if (WEB_ROOTS.has(a) || WEB_ROOTS.has(b)) throw new Error(`cannot move ${a} to ${b}`);
    if (b === a || b.startsWith(`${a}/`)) throw new Error(`cannot move ${a} into itself`);
    const parent = parentPath(b);
    const dest = parent === null ? null : await this.folder(segments(parent));
    if (!dest) throw new FileNotFoundException(parent ?? b);
    if (await this.isDirectory(b)) throw new Error(`is a folder: ${b}`);
    const file = await this.file(a);
    const name = b.slice(b.lastIndexOf('/') + 1);
    if (file) {
      if (await this.file(b)) await dest.removeEntry(name);
      if (file.move) {
        await file.move(dest, name);
      } else {
        await this.writeBlob(b, await file.getFile());
        await this.delete(a);
      }
      return;
    }
    const source = await this.folder(segments(a));
    if (!source) throw new FileNotFoundException(a);
    if (await this.file(b)) throw new Error(`not a folder: ${b}`);
    await OpfsTree.moveInto(source, await dest.getDirectoryHandle(name, { create: true }));
    this.forget(a);
    await this.delete(a);
  }

  /**
   * Every entry of `from` into the new folder `to`, handle to handle. Each move is a round trip to
   * the browser, so several are under way at once.
   */
  private static async moveInto(
    from: FileSystemDirectoryHandle,
    to: FileSystemDirectoryHandle,
  ): Promise<void> {
    const entries = (from as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    const all: Array<[string, FileSystemHandle]> = [];
    for await (const e of entries) all.push(e);
    const moveOne = async ([name, h]: [string, FileSystemHandle]) => {
      if (h.kind === 'directory') {
        await OpfsTree.moveInto(
          h as FileSystemDirectoryHandle,
          await to.getDirectoryHandle(name, { create: true }),
        );
        return;
      }
      const f = h as FileHandleWithSync;
      if (f.move) await f.move(to, name);
      else {
        const w = (await (
          await to.getFileHandle(name, { create: true })
        ).createWritable()) as FileSystemWritableFileStream;
        await w.write(await f.getFile());
        await w.close();
      }
    };
    let next = 0;
    const lane = async () => {
      while (next < all.length) await moveOne(all[next++]!);
    };
    await Promise.all(Array.from({ length: Math.min(MOVES_AT_ONCE, all.length) }, lane));
  }

  async delete(path: string): Promise<void> {
    const p = normalisePath(path);
    if (WEB_ROOTS.has(p)) throw new Error(`cannot delete ${p}`);
    const parts = segments(p);
    const name = parts.pop()!;
    const d = await this.folder(parts);
    this.forget(p);
    await d?.removeEntry(name, { recursive: true }).catch((e: unknown) => {
      if (!isNamed(e, 'NotFoundError')) throw e;
    });
  }

  async deleteEmptyDir(path: string): Promise<void> {
    const p = normalisePath(path);
    if (WEB_ROOTS.has(p)) throw new Error(`cannot delete ${p}`);
    if (!(await this.isDirectory(p))) throw new FileNotFoundException(p);
    const parts = segments(p);
    const name = parts.pop()!;
    const d = await this.folder(parts);
    if ((await this.list(p)).length > 0) throw new Error(`not empty: ${p}`);
    this.forget(p);
    await d!.removeEntry(name);
  }
}
