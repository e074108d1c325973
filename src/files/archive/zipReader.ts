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

function big(view: DataView, at: number): number {
  const v = view.getBigUint64(at, true);
  if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw new ArchiveError('damaged', 'size beyond range');
  return Number(v);
}

function need(bytes: Uint8Array, at: number, length: number): void {
  if (at < 0 || at + length > bytes.length) throw new ArchiveError('damaged', `record at ${at} is cut off`);
}

function findEndRecord(bytes: Uint8Array, view: DataView): number {
  const last = bytes.length - 22;
  const first = Math.max(0, last - 0xffff);
  for (let i = last; i >= first; i--) {
    if (view.getUint32(i, true) !== SIG_EOCD) continue;
    // The comment length must reach exactly to the end of the file.
    if (i + 22 + view.getUint16(i + 20, true) === bytes.length) return i;
  }
  throw new ArchiveError('notZip', 'no end of central directory');
}

export interface CentralDirectory {
  entries: CentralEntry[];
  /** Where the central directory starts: every entry's data must end before it. */
  directoryOffset: number;
}

export function readCentralDirectory(bytes: Uint8Array): CentralDirectory {
  if (bytes.length < 22) throw new ArchiveError('notZip', 'too short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const eocd = findEndRecord(bytes, view);
  let disk = view.getUint16(eocd + 4, true);
  let cdDisk = view.getUint16(eocd + 6, true);
  let onDisk = view.getUint16(eocd + 8, true);
  let count = view.getUint16(eocd + 10, true);
  let cdSize = view.getUint32(eocd + 12, true);
  let cdOffset = view.getUint32(eocd + 16, true);
  let cdEnd = eocd;

  if (count === U16 || onDisk === U16 || cdSize === U32 || cdOffset === U32) {
    const loc = eocd - 20;
    if (loc < 0 || view.getUint32(loc, true) !== SIG_ZIP64_LOCATOR)
      throw new ArchiveError('damaged', 'zip64 locator missing');
    const z = big(view, loc + 8);
    need(bytes, z, 56);
    if (view.getUint32(z, true) !== SIG_ZIP64_EOCD) throw new ArchiveError('damaged', 'zip64 record missing');
    disk = view.getUint32(z + 16, true);
    cdDisk = view.getUint32(z + 20, true);
    onDisk = big(view, z + 24);
    count = big(view, z + 32);
    cdSize = big(view, z + 40);
    cdOffset = big(view, z + 48);
    cdEnd = z;
  }
  if (disk !== 0 || cdDisk !== 0 || onDisk !== count)
    throw new ArchiveError('unsupported', 'archive split over disks');
  if (cdOffset + cdSize > cdEnd) throw new ArchiveError('damaged', 'central directory overruns its end');

  const entries: CentralEntry[] = [];
  let at = cdOffset;
  for (let n = 0; n < count; n++) {
    need(bytes, at, 46);
    if (view.getUint32(at, true) !== SIG_CENTRAL)
      throw new ArchiveError('damaged', `entry ${n} has no header`);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    need(bytes, at + 46, nameLength + extraLength + commentLength);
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
  if (at > cdOffset + cdSize) throw new ArchiveError('damaged', 'entries overrun the central directory');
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
export function locateData(bytes: Uint8Array, dir: CentralDirectory): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const e of dir.entries) {
    need(bytes, e.localHeaderOffset, 30);
    if (view.getUint32(e.localHeaderOffset, true) !== SIG_LOCAL)
      throw new ArchiveError('damaged', 'local header missing');
    const start =
      e.localHeaderOffset +
      30 +
      view.getUint16(e.localHeaderOffset + 26, true) +
      view.getUint16(e.localHeaderOffset + 28, true);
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
