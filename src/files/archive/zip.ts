import { createDeflater, defaultCodec, type CodecKind } from './codec';
import { Crc32 } from './crc32';
import { BufferedWriter, type ArchiveIo } from './io';
import type { Progress } from './unzip';

export interface ZipSource {
  /** The file to pack. */
  path: string;
  /** The entry's name inside the archive. */
  name: string;
}

/** A picked file the store cannot pack: beyond what a zip entry without zip64 holds. */
export class ZipSourceTooLarge extends Error {
  constructor(readonly path: string) {
    super(`too large for an archive entry: ${path}`);
    this.name = 'ZipSourceTooLarge';
  }
}

const MAX_ENTRY_BYTES = 0xfffffffe;
const MAX_ENTRIES = 0xfffe;
const READ_STEP = 1 << 20;
const MIN_TIME = new Date(1980, 0, 1, 0, 0, 0).getTime();
const MAX_TIME = new Date(2099, 11, 31, 23, 59, 58).getTime();
const enc = new TextEncoder();

/** The MS-DOS time and date of a zip record, in local time. */
export function dosTime(ms: number): { time: number; date: number } {
  const d = new Date(Math.min(MAX_TIME, Math.max(MIN_TIME, ms)));
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((d.getFullYear() - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

interface Written {
  name: Uint8Array;
  flags: number;
  time: number;
  date: number;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
}

export interface ZipOptions {
  codec?: CodecKind;
  onProgress?: Progress;
  /** Unix mode of every entry (a regular file readable by all). */
  mode?: number;
}

/**
 * Packs the sources, in order, into one zip archive at `out` (deflate, each file's time and mode),
 * streaming each file through the deflater: no file is ever held whole. Sizes and CRC follow each
 * entry's data in a data descriptor and are repeated in the central directory.
 */
export async function writeZip(
  io: ArchiveIo,
  sources: readonly ZipSource[],
  out: string,
  options: ZipOptions = {},
): Promise<void> {
  if (sources.length > MAX_ENTRIES) throw new Error('too many files for one archive');
  const codec = options.codec ?? defaultCodec();
  const attrs = (((options.mode ?? 0o100644) << 16) >>> 0) as number;
  const stats: Array<{ size: number; mtime: number }> = [];
  for (const s of sources) {
    const st = await io.stat(s.path);
    if (!st) throw new Error(`no such file: ${s.path}`);
    if (st.size > MAX_ENTRY_BYTES) throw new ZipSourceTooLarge(s.path);
    stats.push(st);
  }
  const total = stats.reduce((n, s) => n + s.size, 0);
  let done = 0;

  const handle = await io.openWrite(out);
  const w = new BufferedWriter(handle);
  let offset = 0;
  const put = async (bytes: Uint8Array) => {
    await w.write(bytes);
    offset += bytes.length;
  };
  const written: Written[] = [];
  try {
    for (const [i, s] of sources.entries()) {
      const name = enc.encode(s.name);
      const flags = 0x08 | (/[^\x20-\x7e]/.test(s.name) ? 0x800 : 0);
      const { time, date } = dosTime(stats[i]!.mtime);
      const rec: Written = { name, flags, time, date, crc: 0, compressed: 0, size: 0, offset };
      const local = new Uint8Array(30 + name.length);
      const lv = new DataView(local.buffer);
      lv.setUint32(0, 0x04034b50, true);
      lv.setUint16(4, 20, true);
      lv.setUint16(6, flags, true);
      lv.setUint16(8, 8, true);
      lv.setUint16(10, time, true);
      lv.setUint16(12, date, true);
      lv.setUint16(26, name.length, true);
      local.set(name, 30);
      await put(local);

      const crc = new Crc32();
      const deflater = createDeflater(codec, async (chunk) => {
        rec.compressed += chunk.length;
        await put(chunk);
      });
      const src = await io.openRead(s.path);
      try {
        for (let at = 0; at < src.size; at += READ_STEP) {
          const chunk = (await src.read(at, Math.min(READ_STEP, src.size - at))).slice();
          crc.update(chunk);
          rec.size += chunk.length;
          await deflater.push(chunk);
          done += chunk.length;
          options.onProgress?.(done, total);
        }
        await deflater.finish();
      } catch (e) {
        deflater.cancel();
        throw e;
      } finally {
        await src.close();
      }
      if (rec.size > MAX_ENTRY_BYTES || rec.compressed > MAX_ENTRY_BYTES) throw new ZipSourceTooLarge(s.path);
      rec.crc = crc.value;
      const desc = new Uint8Array(16);
      const dv = new DataView(desc.buffer);
      dv.setUint32(0, 0x08074b50, true);
      dv.setUint32(4, rec.crc, true);
      dv.setUint32(8, rec.compressed, true);
      dv.setUint32(12, rec.size, true);
      await put(desc);
      written.push(rec);
    }

    const cdStart = offset;
    for (const r of written) {
      const c = new Uint8Array(46 + r.name.length);
      const v = new DataView(c.buffer);
      v.setUint32(0, 0x02014b50, true);
      v.setUint16(4, 0x0314, true); // made on Unix, version 2.0: the mode lives in the upper attributes
      v.setUint16(6, 20, true);
      v.setUint16(8, r.flags, true);
      v.setUint16(10, 8, true);
      v.setUint16(12, r.time, true);
      v.setUint16(14, r.date, true);
      v.setUint32(16, r.crc, true);
      v.setUint32(20, r.compressed, true);
      v.setUint32(24, r.size, true);
      v.setUint16(28, r.name.length, true);
      v.setUint32(38, attrs, true);
      v.setUint32(42, r.offset, true);
      c.set(r.name, 46);
      await put(c);
    }
    if (offset > MAX_ENTRY_BYTES) throw new Error('archive beyond 4 GB');
    const end = new Uint8Array(22);
    const ev = new DataView(end.buffer);
    ev.setUint32(0, 0x06054b50, true);
    ev.setUint16(8, written.length, true);
    ev.setUint16(10, written.length, true);
    ev.setUint32(12, offset - cdStart, true);
    ev.setUint32(16, cdStart, true);
    await put(end);
    await w.flush();
    await handle.close();
  } catch (e) {
    await handle.abort().catch(() => {});
    throw e;
  }
}
