/*
 * Gives the app its file access on a phone by mapping the FileStore contract onto Capacitor's
 * Filesystem. Paths are normalised before they reach the plugin, and bytes cross to it as base64.
 * Questions such as size, stat and list turn a plugin failure into null, false or an empty list,
 * while operations that change files let it through. One shared store is handed out by
 * getFileStore.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isIOS } from '../device/os';
import {
  FileNotFoundException,
  type DirectoryEntry,
  type FileStore,
  type PlatformDirectory,
} from './contract';
import { joinPath, normalisePath, parentPath } from './paths';
import { base64ToBytesIgnoringBlanks, bytesToBase64 } from '../../toolkit/base64';

/** Resolves a platform directory by the rule shared by every store. */
export async function recordingsDirectory(store: FileStore): Promise<string | null> {
  // The store's own directory() resolves the chosen kind, so it must answer these two kinds
  // without calling back here.
  return store.directory(isIOS() ? 'documents' : 'externalStorage');
}

/** The phone's store: Capacitor's Filesystem with absolute paths. */
export class CapacitorFileStore implements FileStore {
  async directory(kind: PlatformDirectory): Promise<string | null> {
    // Answered before the table, which has no entry for it; the call comes back in as "documents"
    // or "externalStorage".
    if (kind === 'recordings') return recordingsDirectory(this);
    const dir: Record<Exclude<PlatformDirectory, 'recordings' | 'databases'>, Directory> = {
      temporary: Directory.Cache,
      documents: Directory.Documents,
      externalStorage: Directory.External,
    };
    try {
      if (kind === 'databases') {
        // Android keeps databases beside the files directory; iOS in the library.
        const base = await Filesystem.getUri({
          directory: isIOS() ? Directory.Library : Directory.Data,
          path: '',
        });
        const p = normalisePath(base.uri);
        return isIOS() ? p : joinPath(parentPath(p) ?? p, 'databases');
      }
      // Recordings do not end here on iOS, because they ask for "documents" there.
      if (kind === 'externalStorage' && isIOS()) return null;
      return normalisePath((await Filesystem.getUri({ directory: dir[kind], path: '' })).uri);
    } catch {
      // A failed lookup reads the same as a directory the platform does not have.
      return null;
    }
  }

  async createDir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = normalisePath(path);
    // mkdir rejects when the folder is already there, so repeated calls stop here.
    if (await this.exists(p)) return;
    await Filesystem.mkdir({ path: p, recursive: options?.recursive ?? false });
  }

  async exists(path: string): Promise<boolean> {
    // size() is null for a folder as well as for a missing path, so the second question is needed
    // to tell them apart.
    return (await this.size(path)) !== null || (await this.isDir(path));
  }

  isDirectory(path: string): Promise<boolean> {
    return this.isDir(path);
  }

  async stat(path: string): Promise<{ size: number; mtime: number } | null> {
    try {
      const s = await Filesystem.stat({ path: normalisePath(path) });
      // A modification time that is missing or not a number becomes 0.
      return s.type === 'file' ? { size: s.size, mtime: Number(s.mtime) || 0 } : null;
    } catch {
      return null;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const a = normalisePath(from);
    const b = normalisePath(to);
    // Asked before any move, since a folder at the target must never be replaced.
    if (await this.isDir(b)) throw new Error(`is a folder: ${b}`);
    try {
      await Filesystem.rename({ from: a, to: b });
    } catch (e) {
      // Where the system will not move onto an existing file, the old one goes first.
      if ((await this.size(b)) === null || (await this.isDir(a))) throw e;
      // Reached only when a file stands at the target and the source is not a folder. In the other
      // cases the first error is rethrown and the target is left as it was.
      await Filesystem.deleteFile({ path: b });
      await Filesystem.rename({ from: a, to: b });
    }
  }

  async deleteEmptyDir(path: string): Promise<void> {
    // Without recursive the system itself refuses a folder that still has entries, and that error
    // reaches the caller.
    await Filesystem.rmdir({ path: normalisePath(path), recursive: false });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    try {
      const r = await Filesystem.readdir({ path: normalisePath(path) });
      return r.files.map((f) => ({
        name: f.name,
        directory: f.type === 'directory',
        size: f.type === 'file' ? f.size : null,
      }));
    } catch {
      return [];
    }
  }

  private async isDir(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path: normalisePath(path) })).type === 'directory';
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      const s = await Filesystem.stat({ path: normalisePath(path) });
      return s.type === 'file' ? s.size : null;
    } catch {
      return null;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalisePath(path);
    try {
      const r = await Filesystem.readFile({ path: p });
      // No encoding is requested, so a string is base64; the plugin's web side may give a Blob
      // instead.
      return typeof r.data === 'string'
        ? base64ToBytesIgnoringBlanks(r.data)
        : new Uint8Array(await r.data.arrayBuffer());
    } catch {
      // Whatever made the read or the decoding fail, callers see this one exception, with the
      // normalised path.
      throw new FileNotFoundException(p);
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // With no encoding given, the plugin decodes the base64 and stores the raw bytes. recursive:
    // false keeps the contract's rule that the folder must already exist.
    await Filesystem.writeFile({ path: normalisePath(path), data: bytesToBase64(bytes), recursive: false });
  }

  async delete(path: string): Promise<void> {
    const p = normalisePath(path);
    // Folders and files need different plugin calls, so the type is asked first. An absent path
    // answers false and then null, and nothing is deleted.
    if (await this.isDir(p)) await Filesystem.rmdir({ path: p, recursive: true });
    else if ((await this.size(p)) !== null) await Filesystem.deleteFile({ path: p });
  }
}

let installed: FileStore | null = null;

/** The browser platform installs its store here; on a phone Capacitor's is used. */
export function setFileStore(store: FileStore): void {
  installed = store;
}

export function getFileStore(): FileStore {
  if (!installed) {
    // The browser has no default, so setFileStore must run before the first call here; on a phone
    // the store is created on demand and kept.
    if (!Capacitor.isNativePlatform()) throw new Error('no file store installed');
    installed = new CapacitorFileStore();
  }
  return installed;
}
