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
}
