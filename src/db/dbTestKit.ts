import type { DatabaseFile } from './fileStore';

export interface MemoryDatabaseFile extends DatabaseFile {
  bytes: Uint8Array | null;
  writes: number;
}

/** A database file held in memory, with a hook in front of each write (tests only). */
export function memoryDatabaseFile(
  beforeWrite?: (bytes: Uint8Array) => Promise<void> | void,
): MemoryDatabaseFile {
  const file: MemoryDatabaseFile = {
    path: 'memory.db',
    bytes: null,
    writes: 0,
    async read() {
      return file.bytes;
    },
    async write(bytes: Uint8Array) {
      await beforeWrite?.(bytes);
      file.bytes = bytes.slice();
      file.writes++;
    },
  };
  return file;
}
