import type { ToolFileStore } from '../store';
import { memorySource, type ByteSource } from './zipReader';

/** A file open for reading at any offset. */
export interface ReadHandle extends ByteSource {
  close(): void | Promise<void>;
}

/** A file being written from its start; `abort` removes what was written. */
export interface WriteHandle {
  write(chunk: Uint8Array): void | Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** What the archive work needs of a file store: streamed reads and writes besides the usual. */
export interface ArchiveIo {
  openRead(path: string): Promise<ReadHandle>;
  /** Creates or empties the file; its folder must exist. */
  openWrite(path: string): Promise<WriteHandle>;
  createDir(path: string, options?: { recursive?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  stat(path: string): Promise<{ size: number; mtime: number } | null>;
  list(path: string): Promise<Array<{ name: string; directory: boolean }>>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

/**
 * The archive work over a store that only reads and writes whole files (the phone's Capacitor
 * store, the unit tests' memory store): a file is read at once and written at its close.
 */
export function storeIo(store: ToolFileStore): ArchiveIo {
  return {
    async openRead(path) {
      const bytes = await store.readBytes(path);
      return { ...memorySource(bytes), close: () => {} };
    },
    async openWrite(path) {
      const chunks: Uint8Array[] = [];
      return {
        write: (chunk) => void chunks.push(chunk.slice()),
        close: () => store.writeBytes(path, concat(chunks)),
        abort: async () => {
          chunks.length = 0;
        },
      };
    },
    createDir: (p, o) => store.createDir(p, o),
    exists: (p) => store.exists(p),
    isDirectory: (p) => store.isDirectory(p),
    stat: (p) => store.stat(p),
    list: (p) => store.list(p),
    rename: (a, b) => store.rename(a, b),
    delete: (p) => store.delete(p),
  };
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Gathers small chunks into large writes: one write per megabyte, not per codec chunk. */
export class BufferedWriter {
  private buf: Uint8Array;
  private used = 0;

  constructor(
    private readonly out: WriteHandle,
    size = 1 << 20,
  ) {
    this.buf = new Uint8Array(size);
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (chunk.length >= this.buf.length) {
      await this.flush();
      await this.out.write(chunk);
      return;
    }
    if (this.used + chunk.length > this.buf.length) await this.flush();
    this.buf.set(chunk, this.used);
    this.used += chunk.length;
  }

  async flush(): Promise<void> {
    if (this.used === 0) return;
    // Every handle copies or writes the bytes before it returns, so the buffer is reused.
    await this.out.write(this.buf.subarray(0, this.used));
    this.used = 0;
  }
}
