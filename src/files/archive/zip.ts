import { Zip, ZipDeflate } from 'fflate';
import { CHUNK_BYTES, yieldNow } from './yieldNow';

export interface ZipSource {
  /** The entry's name inside the archive. */
  name: string;
  bytes: Uint8Array;
  /** Modification time, ms since the epoch. */
  mtime: number;
  /** Unix mode with its file-type bits; a regular file readable by all when absent. */
  mode?: number;
}

const MIN_TIME = new Date(1980, 0, 1, 0, 0, 0).getTime();
const MAX_TIME = new Date(2099, 11, 31, 23, 59, 58).getTime();

/**
 * Packs the sources, in order, into one zip archive (deflate, with each file's time and mode).
 * Deflating goes chunk by chunk with a turn of the event loop between chunks, so a large run does
 * not freeze the page.
 */
export async function buildZip(sources: readonly ZipSource[]): Promise<Uint8Array> {
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  let finished = false;
  const zip = new Zip((err, chunk, final) => {
    if (err) failure = err;
    else out.push(chunk);
    if (final) finished = true;
  });
  for (const s of sources) {
    const entry = new ZipDeflate(s.name, { level: 6 });
    entry.mtime = Math.min(MAX_TIME, Math.max(MIN_TIME, s.mtime));
    entry.os = 3;
    entry.attrs = ((s.mode ?? 0o100644) << 16) >>> 0;
    zip.add(entry);
    if (s.bytes.length === 0) entry.push(s.bytes, true);
    for (let at = 0; at < s.bytes.length; at += CHUNK_BYTES) {
      const end = Math.min(at + CHUNK_BYTES, s.bytes.length);
      entry.push(s.bytes.subarray(at, end), end === s.bytes.length);
      if (failure) throw failure;
      await yieldNow();
    }
  }
  zip.end();
  if (failure) throw failure;
  if (!finished) throw new Error('zip archive did not finish');
  const size = out.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of out) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}
