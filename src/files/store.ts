/** What the file tools need of the phone's file system (the platform's file store provides it). */
export interface ToolFileStore {
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** A file's size and modification time (ms since the epoch); null when no file is there. */
  stat(path: string): Promise<{ size: number; mtime: number } | null>;
  createDir(path: string, options?: { recursive?: boolean }): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file; its folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file or folder; a file already at `to` is replaced, a folder there is not. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing happens when it is absent. */
  delete(path: string): Promise<void>;
  /** Deletes a folder only when it is empty; fails otherwise. */
  deleteEmptyDir(path: string): Promise<void>;
}
