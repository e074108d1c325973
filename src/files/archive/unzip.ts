import { normalisePath, parentPath } from '../../platform/files/paths';
import { createInflater, defaultCodec, type CodecKind } from './codec';
import { Crc32 } from './crc32';
import { entryTarget, type SkipReason } from './entryPath';
import { BufferedWriter, type ArchiveIo, type WriteHandle } from './io';
import { defaultArchiveLimits, type ArchiveLimits } from './limits';
import {
  ArchiveError,
  decodeEntryName,
  isDirectoryEntry,
  isSymlink,
  locateData,
  readCentralDirectory,
  type ByteSource,
  type CentralEntry,
} from './zipReader';

export interface PlannedEntry {
  entry: CentralEntry;
  /** Path under the folder; '' for the folder itself. */
  relative: string;
  directory: boolean;
}

export interface ExtractPlan {
  entries: PlannedEntry[];
  skipped: Partial<Record<SkipReason, number>>;
  /** Uncompressed bytes of every file entry. */
  totalBytes: number;
}

export interface ExtractResult {
  files: number;
  directories: number;
  /** Entries left out because of their names or kinds, by reason. */
  skipped: Partial<Record<SkipReason, number>>;
}

export type Progress = (done: number, total: number) => void;

/** Compressed bytes read and fed to the inflater at a time. */
const READ_STEP = 1 << 20;

/**
 * Decides, from the central directory alone, what would be written where, and refuses the archive
 * when it breaks a limit. Nothing is inflated and nothing is written. With `io`, the names are also
 * checked against what the folder already holds: a file where the archive needs a folder (or the
 * reverse) is skipped like a clash inside the archive, before anything is written.
 */
export async function planExtraction(
  src: ByteSource,
  folder: string,
  limits: ArchiveLimits = defaultArchiveLimits,
  io?: ArchiveIo,
): Promise<ExtractPlan> {
  const dir = await readCentralDirectory(src);
  if (dir.entries.length > limits.maxEntries)
    throw new ArchiveError('limits', `${dir.entries.length} entries`);
  await locateData(src, dir);

  // Entries may not share data: overlapping entries are how a small archive inflates many times over.
  const ranges = dir.entries
    .map((e) => [e.localHeaderOffset, e.dataStart + e.compressedSize] as const)
    .sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < ranges.length; i++) {
    if (ranges[i]![0] < ranges[i - 1]![1]) throw new ArchiveError('limits', 'entries overlap');
  }

  const skipped: ExtractPlan['skipped'] = {};
  const skip = (r: SkipReason) => (skipped[r] = (skipped[r] ?? 0) + 1);
  const entries: PlannedEntry[] = [];
  // What each path under the folder is to be: the first entry that claims it decides.
  const kinds = new Map<string, 'file' | 'dir'>();
  const claims = (relative: string, directory: boolean): boolean => {
    const segments = relative === '' ? [] : relative.split('/');
    for (let i = 1; i < segments.length; i++) {
      if (kinds.get(segments.slice(0, i).join('/')) === 'file') return false;
    }
    const now = kinds.get(relative);
    if (relative !== '' && now !== undefined && now !== (directory ? 'dir' : 'file')) return false;
    for (let i = 1; i < segments.length; i++) kinds.set(segments.slice(0, i).join('/'), 'dir');
    if (relative !== '') kinds.set(relative, directory ? 'dir' : 'file');
    return true;
  };
  let total = 0;
  for (const entry of dir.entries) {
    if (entry.rawName.length > limits.maxPathBytes) {
      skip('tooLong');
      continue;
    }
    const name = decodeEntryName(entry);
    if (name === null) {
      skip('undecodable');
      continue;
    }
    if (isSymlink(entry)) {
      skip('symlink');
      continue;
    }
    const directory = isDirectoryEntry(entry, name);
    const target = entryTarget(folder, name, directory, limits);
    if ('skip' in target) {
      skip(target.skip);
      continue;
    }
    if (!directory) {
      if (entry.flags & 1) throw new ArchiveError('unsupported', 'encrypted entry');
      if (entry.method !== 0 && entry.method !== 8)
        throw new ArchiveError('unsupported', `compression method ${entry.method}`);
      if (entry.method === 0 && entry.compressedSize !== entry.size)
        throw new ArchiveError('damaged', 'stored entry with two sizes');
      total += entry.size;
      if (total > limits.maxTotalBytes)
        throw new ArchiveError('limits', `more than ${limits.maxTotalBytes} bytes`);
      if (
        entry.size > limits.ratioFloorBytes &&
        entry.size / Math.max(entry.compressedSize, 1) > limits.maxRatio
      )
        throw new ArchiveError('limits', 'compression ratio');
    }
    if (!claims(target.relative, directory)) {
      skip('clash');
      continue;
    }
    entries.push({ entry, relative: target.relative, directory });
  }
  // Many small entries stay under the per-entry floor; the archive as a whole may not blow up either.
  if (total > limits.ratioFloorBytes && total / Math.max(src.size, 1) > limits.maxRatio)
    throw new ArchiveError('limits', 'archive compression ratio');

  if (io && (await io.isDirectory(folder))) {
    const root = normalisePath(folder);
    const clashes = new Set<string>();
    for (const [relative, kind] of kinds) {
      const path = `${root === '/' ? '' : root}/${relative}`;
      const there = (await io.isDirectory(path)) ? 'dir' : (await io.stat(path)) ? 'file' : null;
      if (there !== null && there !== kind) clashes.add(relative);
    }
    if (clashes.size > 0) {
      const clashed = (p: PlannedEntry) => {
        const segments = p.relative.split('/');
        return segments.some((_, i) => clashes.has(segments.slice(0, i + 1).join('/')));
      };
      const kept = entries.filter((p) => p.relative === '' || !clashed(p));
      for (let i = kept.length; i < entries.length; i++) skip('clash');
      return { entries: kept, skipped, totalBytes: sumFiles(kept) };
    }
  }
  return { entries, skipped, totalBytes: total };
}

function sumFiles(entries: readonly PlannedEntry[]): number {
  return entries.reduce((n, p) => n + (p.directory ? 0 : p.entry.size), 0);
}

/**
 * Streams one entry's bytes from the archive to `sink`, checked against its declared size and CRC
 * as they come: a stream that would pass its size stops at once.
 */
export async function inflateEntry(
  src: ByteSource,
  e: CentralEntry,
  sink: (chunk: Uint8Array) => void | Promise<void>,
  codec: CodecKind = defaultCodec(),
  onBytes?: (n: number) => void,
): Promise<void> {
  const crc = new Crc32();
  let filled = 0;
  const take = async (chunk: Uint8Array) => {
    if (filled + chunk.length > e.size) throw new ArchiveError('limits', 'entry inflates beyond its size');
    filled += chunk.length;
    crc.update(chunk);
    await sink(chunk);
    onBytes?.(chunk.length);
  };
  const end = e.dataStart + e.compressedSize;
  if (e.method === 0) {
    for (let at = e.dataStart; at < end; at += READ_STEP)
      await take(await src.read(at, Math.min(READ_STEP, end - at)));
  } else {
    const inflater = createInflater(codec, take);
    try {
      for (let at = e.dataStart; at < end; at += READ_STEP) {
        await inflater.push((await src.read(at, Math.min(READ_STEP, end - at))).slice());
      }
      await inflater.finish();
    } catch (err) {
      inflater.cancel();
      if (err instanceof ArchiveError) throw err;
      throw new ArchiveError('damaged', `inflate: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  if (filled !== e.size) throw new ArchiveError('damaged', 'entry shorter than its size');
  if (crc.value !== e.crc) throw new ArchiveError('damaged', 'CRC mismatch');
}

export interface ExtractOptions {
  limits?: ArchiveLimits;
  codec?: CodecKind;
  onProgress?: Progress;
}

/**
 * Extracts the archive at `archive` into `temporary`, a folder of its own, checking its names
 * against `target`, where `mergeFolder` puts it at the end. A refused archive writes nothing; an
 * entry that fails stops the run with what was written left in `temporary` for the caller to remove.
 */
export async function extractToFolder(
  io: ArchiveIo,
  archive: string,
  target: string,
  temporary: string,
  options: ExtractOptions = {},
): Promise<ExtractResult> {
  const codec = options.codec ?? defaultCodec();
  const src = await io.openRead(archive);
  try {
    const plan = await planExtraction(src, target, options.limits ?? defaultArchiveLimits, io);
    const root = normalisePath(temporary);
    const made = new Set<string>();
    const ensureDir = async (path: string) => {
      if (made.has(path)) return;
      await io.createDir(path, { recursive: true });
      made.add(path);
    };
    await ensureDir(root);
    let done = 0;
    const report = (n: number) => {
      done += n;
      options.onProgress?.(done, plan.totalBytes);
    };
    let files = 0;
    let directories = 0;
    const pathOf = (p: PlannedEntry) => (p.relative === '' ? root : `${root}/${p.relative}`);
    // The next file's handle opens while this one inflates: opening costs milliseconds per file.
    const open = (p: PlannedEntry) => {
      const path = pathOf(p);
      const handle = ensureDir(parentPath(path) ?? root).then(() => io.openWrite(path));
      handle.catch(() => {});
      return { path, handle };
    };
    const queue = plan.entries;
    let next: { path: string; handle: Promise<WriteHandle> } | null = null;
    try {
      for (let i = 0; i < queue.length; i++) {
        const p = queue[i]!;
        if (p.directory) {
          await ensureDir(pathOf(p));
          directories++;
          continue;
        }
        const current = next && next.path === pathOf(p) ? next : open(p);
        next = null;
        const out = await current.handle;
        const following = queue[i + 1];
        // Two entries of one name share a file: the second opens once the first has closed.
        if (following && !following.directory && pathOf(following) !== current.path) next = open(following);
        const buffered = new BufferedWriter(out);
        try {
          await inflateEntry(src, p.entry, (c) => buffered.write(c), codec, report);
          await buffered.flush();
          await out.close();
        } catch (e) {
          await out.abort().catch(() => {});
          throw e;
        }
        files++;
      }
    } finally {
      if (next)
        await next.handle.then(
          (h) => h.close(),
          () => {},
        );
    }
    return { files, directories, skipped: plan.skipped };
  } finally {
    await src.close();
  }
}

/**
 * Moves what `from` holds into `to`: the whole folder at once when `to` is new, else entry by
 * entry, a file replacing a file of its name and the folder's other files kept. `from` is gone
 * at the end.
 */
export async function mergeFolder(io: ArchiveIo, from: string, to: string): Promise<void> {
  if (!(await io.exists(to))) {
    const parent = parentPath(to);
    if (parent) await io.createDir(parent, { recursive: true });
    await io.rename(from, to);
    return;
  }
  for (const e of await io.list(from)) {
    const a = `${from}/${e.name}`;
    const b = `${to}/${e.name}`;
    if (e.directory && (await io.isDirectory(b))) await mergeFolder(io, a, b);
    else await io.rename(a, b);
  }
  await io.delete(from);
}
