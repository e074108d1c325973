/**
 * The platform's directories. "recordings" is where step recordings go: the documents directory
 * on iOS, the app's external storage directory elsewhere.
 */
export type PlatformDirectory = 'temporary' | 'documents' | 'externalStorage' | 'databases' | 'recordings';

export class FileNotFoundException extends Error {
  constructor(readonly path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundException';
  }
}

/** File-system access. Every path is normalised by paths.ts before it is used. */
export interface FileStore {
  /** Set where the store is the browser's origin-private file system, which a worker can open too. */
  readonly originPrivate?: boolean;
  /** The absolute path of a platform directory, or null where the platform has none. */
  directory(kind: PlatformDirectory): Promise<string | null>;
  /** Creates the folder; with recursive its missing parents too. */
  createDir(path: string, options?: { recursive?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes of a file, null when there is none. */
  size(path: string): Promise<number | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file; its folder must exist. Resolves once the bytes are stored. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file or a folder with everything in it; nothing happens when it is absent. */
  delete(path: string): Promise<void>;
  isDirectory(path: string): Promise<boolean>;
  /** A file's size and modification time (ms since the epoch); null when no file is there. */
  stat(path: string): Promise<{ size: number; mtime: number } | null>;
  /** Moves a file or folder; a file already at `to` is replaced, a folder there is not. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a folder only when it is empty; fails otherwise. */
  deleteEmptyDir(path: string): Promise<void>;
  /** The entries directly in a folder, by name; [] when there is no such folder. */
  list(path: string): Promise<DirectoryEntry[]>;
}

export interface DirectoryEntry {
  name: string;
  directory: boolean;
  /** Bytes of a file; null for a folder. */
  size: number | null;
}
