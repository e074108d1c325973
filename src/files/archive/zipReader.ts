/**
 * Reads a zip archive's central directory: the authoritative list of entries, with their raw
 * name bytes, sizes, CRCs and where their data lies. Nothing is inflated here, so every limit can
 * be checked before any work is done.
 */

export type ArchiveProblem =
  /** No end-of-directory record: not a zip archive (or cut off before its end). */
  | 'notZip'
  /** The records contradict themselves or point outside the file. */
  | 'damaged'
  /** Split over several disks, encrypted, or compressed with a method other than stored/deflate. */
  | 'unsupported'
  /** Beyond the entry, size or ratio limits, or entries that share data. */
  | 'limits';

export class ArchiveError extends Error {
  constructor(
    readonly problem: ArchiveProblem,
    detail: string,
  ) {
    super(`${problem}: ${detail}`);
    this.name = 'ArchiveError';
  }
}

export interface CentralEntry {
  /** The name exactly as stored. */
  rawName: Uint8Array;
  /** Bit 11 of the flags: the name is UTF-8. */
  utf8: boolean;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  madeBy: number;
  externalAttributes: number;
  localHeaderOffset: number;
  /** Filled by locateData: where the entry's compressed bytes start. */
  dataStart: number;
}

const SIG_EOCD = 0x06054b50;
const SIG_ZIP64_LOCATOR = 0x07064b50;
const SIG_ZIP64_EOCD = 0x06064b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_LOCAL = 0x04034b50;
const U16 = 0xffff;
const U32 = 0xffffffff;

/** Random reads of one file: the archive stays on disk and only the records are read. */
export interface ByteSource {
  readonly size: number;
  read(at: number, length: number): Promise<Uint8Array>;
}

/** A source over bytes already in memory. */
export function memorySource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (at, length) => bytes.subarray(at, at + length) };
}

function big(view: DataView, at: number): number {
  const v = view.getBigUint64(at, true);
  if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw new ArchiveError('damaged', 'size beyond range');
  return Number(v);
}

async function readExactly(src: ByteSource, at: number, length: number): Promise<DataView> {
  if (at < 0 || at + length > src.size) throw new ArchiveError('damaged', `record at ${at} is cut off`);
  const b = await src.read(at, length);
  if (b.length !== length) throw new ArchiveError('damaged', `record at ${at} is cut off`);
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

/** The local header signature at the start: what a zip archive cut off before its end still shows. */
async function startsLikeZip(src: ByteSource): Promise<boolean> {
  if (src.size < 4) return false;
  const head = await src.read(0, 4);
  return new DataView(head.buffer, head.byteOffset, 4).getUint32(0, true) === SIG_LOCAL;
}

async function findEndRecord(src: ByteSource): Promise<{ at: number; view: DataView }> {
  const from = Math.max(0, src.size - 22 - 0xffff);
  const tail = await src.read(from, src.size - from);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let i = tail.length - 22; i >= 0; i--) {
    if (view.getUint32(i, true) !== SIG_EOCD) continue;
    // The comment length must reach exactly to the end of the file.
    if (i + 22 + view.getUint16(i + 20, true) === tail.length)
      return { at: from + i, view: new DataView(tail.buffer, tail.byteOffset + i, 22) };
  }
  // An empty file or a zip cut short is a damaged archive; anything else is no archive at all.
  if (src.size === 0 || (await startsLikeZip(src))) throw new ArchiveError('damaged', 'archive cut off');
  throw new ArchiveError('notZip', 'no end of central directory');
}

export interface CentralDirectory {
  entries: CentralEntry[];
  /** Where the central directory starts: every entry's data must end before it. */
  directoryOffset: number;
}

export async function readCentralDirectory(src: ByteSource): Promise<CentralDirectory> {
  if (src.size === 0) throw new ArchiveError('damaged', 'empty file');
  if (src.size < 22) {
    if (await startsLikeZip(src)) throw new ArchiveError('damaged', 'archive cut off');
    throw new ArchiveError('notZip', 'too short');
  }
  const end = await findEndRecord(src);
  const eocd = end.at;
  const ev = end.view;
  let disk = ev.getUint16(4, true);
  let cdDisk = ev.getUint16(6, true);
  let onDisk = ev.getUint16(8, true);
  let count = ev.getUint16(10, true);
  let cdSize = ev.getUint32(12, true);
  let cdOffset = ev.getUint32(16, true);
  let cdEnd = eocd;

  if (count === U16 || onDisk === U16 || cdSize === U32 || cdOffset === U32) {
    const loc = eocd - 20;
    if (loc < 0) throw new ArchiveError('damaged', 'zip64 locator missing');
    const lv = await readExactly(src, loc, 20);
    if (lv.getUint32(0, true) !== SIG_ZIP64_LOCATOR)
      throw new ArchiveError('damaged', 'zip64 locator missing');
    const z = big(lv, 8);
    const zv = await readExactly(src, z, 56);
    if (zv.getUint32(0, true) !== SIG_ZIP64_EOCD) throw new ArchiveError('damaged', 'zip64 record missing');
    disk = zv.getUint32(16, true);
    cdDisk = zv.getUint32(20, true);
    onDisk = big(zv, 24);
    count = big(zv, 32);
    cdSize = big(zv, 40);
    cdOffset = big(zv, 48);
    cdEnd = z;
  }
  if (disk !== 0 || cdDisk !== 0 || onDisk !== count)
    throw new ArchiveError('unsupported', 'archive split over disks');
  if (cdOffset + cdSize > cdEnd) throw new ArchiveError('damaged', 'central directory overruns its end');
  // Each record takes at least 46 bytes: a count the directory cannot hold is a lie.
  if (count * 46 > cdSize) throw new ArchiveError('damaged', 'fewer records than counted');

  const cd = await readExactly(src, cdOffset, cdSize);
  const bytes = new Uint8Array(cd.buffer, cd.byteOffset, cd.byteLength);
  const view = cd;
  const need = (at: number, length: number) => {
    if (at + length > bytes.length)
      throw new ArchiveError('damaged', `record at ${cdOffset + at} is cut off`);
  };
  const entries: CentralEntry[] = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    need(at, 46);
    if (view.getUint32(at, true) !== SIG_CENTRAL)
      throw new ArchiveError('damaged', `entry ${n} has no header`);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    need(at + 46, nameLength + extraLength + commentLength);
    const flags = view.getUint16(at + 8, true);
    const entry: CentralEntry = {
      rawName: bytes.slice(at + 46, at + 46 + nameLength),
      utf8: (flags & 0x800) !== 0,
      flags,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      madeBy: view.getUint16(at + 4, true),
      externalAttributes: view.getUint32(at + 38, true),
      localHeaderOffset: view.getUint32(at + 42, true),
      dataStart: -1,
    };
    if (view.getUint16(at + 34, true) !== 0 && view.getUint16(at + 34, true) !== U16)
      throw new ArchiveError('unsupported', 'entry on another disk');
    readZip64Extra(view, at + 46 + nameLength, extraLength, entry);
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return { entries, directoryOffset: cdOffset };
}

function readZip64Extra(view: DataView, start: number, length: number, e: CentralEntry): void {
  const wants = [e.size === U32, e.compressedSize === U32, e.localHeaderOffset === U32];
  if (!wants.some(Boolean)) return;
  for (let at = start; at + 4 <= start + length;) {
    const id = view.getUint16(at, true);
    const size = view.getUint16(at + 2, true);
    if (at + 4 + size > start + length) break;
    if (id === 0x0001) {
      let p = at + 4;
      const take = () => {
        if (p + 8 > at + 4 + size) throw new ArchiveError('damaged', 'zip64 field cut off');
        const v = big(view, p);
        p += 8;
        return v;
      };
      if (wants[0]) e.size = take();
      if (wants[1]) e.compressedSize = take();
      if (wants[2]) e.localHeaderOffset = take();
      return;
    }
    at += 4 + size;
  }
  throw new ArchiveError('damaged', 'zip64 sizes missing');
}

/** Finds each entry's data through its local header and checks that it lies before the directory. */
export async function locateData(src: ByteSource, dir: CentralDirectory): Promise<void> {
  for (const e of dir.entries) {
    const view = await readExactly(src, e.localHeaderOffset, 30);
    if (view.getUint32(0, true) !== SIG_LOCAL) throw new ArchiveError('damaged', 'local header missing');
    const start = e.localHeaderOffset + 30 + view.getUint16(26, true) + view.getUint16(28, true);
    if (start + e.compressedSize > dir.directoryOffset)
      throw new ArchiveError('damaged', 'entry data runs into the directory');
    e.dataStart = start;
  }
}

/** Unix file type bits of an entry made on a Unix system, or null. */
export function unixMode(e: CentralEntry): number | null {
  return e.madeBy >> 8 === 3 ? (e.externalAttributes >>> 16) & 0xffff : null;
}

export function isSymlink(e: CentralEntry): boolean {
  const mode = unixMode(e);
  return mode !== null && (mode & 0o170000) === 0o120000;
}

export function isDirectoryEntry(e: CentralEntry, name: string): boolean {
  const mode = unixMode(e);
  return (
    name.endsWith('/') ||
    (mode !== null && (mode & 0o170000) === 0o040000) ||
    (e.externalAttributes & 0x10) !== 0
  );
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function tryDecode(label: string, bytes: Uint8Array): string | null {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The entry's name from its raw bytes. Names flagged UTF-8 must be valid UTF-8; unflagged names
 * are taken as UTF-8 when they are valid (most tools write it without the flag), else as GBK, the
 * encoding of archives made on Chinese Windows. Null when the bytes fit none of them.
 */
export function decodeEntryName(e: CentralEntry): string | null {
  if (e.utf8) {
    try {
      return utf8Strict.decode(e.rawName);
    } catch {
      return null;
    }
  }
  return tryDecode('utf-8', e.rawName) ?? tryDecode('gbk', e.rawName);
}
