import { Inflate } from 'fflate';
import { parentPath } from '../../platform/files/paths';
import type { ToolFileStore } from '../store';
import { Crc32 } from './crc32';
import { entryTarget, type SkipReason } from './entryPath';
import { defaultArchiveLimits, type ArchiveLimits } from './limits';
import { writeFileReplacing } from './safeWrite';
import { CHUNK_BYTES, yieldNow } from './yieldNow';
import {
  ArchiveError,
  decodeEntryName,
  isDirectoryEntry,
  isSymlink,
  locateData,
  readCentralDirectory,
  type CentralEntry,
} from './zipReader';

interface PlannedEntry {
  entry: CentralEntry;
  path: string;
  directory: boolean;
}

export interface ExtractPlan {
  entries: PlannedEntry[];
  skipped: Partial<Record<SkipReason, number>>;
}

export interface ExtractResult {
  files: number;
  directories: number;
  /** Entries left out because of their names or kinds, by reason. */
  skipped: Partial<Record<SkipReason, number>>;
}

/** Outputs of the checking pass are kept for the writing pass up to this much. */
const KEEP_BYTES = 64 * 1024 * 1024;
/** Compressed bytes fed to the inflater at a time: bounds what one step can blow up to. */
const INFLATE_STEP = 16 * 1024;

/**
 * Decides, from the central directory alone, what would be written where, and refuses the archive
 * when it breaks a limit. Nothing is inflated and nothing is written.
 */
export function planExtraction(
  bytes: Uint8Array,
  folder: string,
  limits: ArchiveLimits = defaultArchiveLimits,
): ExtractPlan {
  const dir = readCentralDirectory(bytes);
  if (dir.entries.length > limits.maxEntries)
    throw new ArchiveError('limits', `${dir.entries.length} entries`);
  locateData(bytes, dir);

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
  let total = 0;
  for (const entry of dir.entries) {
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
    const target = entryTarget(folder, name, directory);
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
    entries.push({ entry, path: target.path, directory });
  }
  return { entries, skipped };
}

/** One entry's bytes, checked against its declared size and CRC while they are inflated. */
export async function inflateEntry(bytes: Uint8Array, e: CentralEntry): Promise<Uint8Array> {
  const data = bytes.subarray(e.dataStart, e.dataStart + e.compressedSize);
  const out = new Uint8Array(e.size);
  const crc = new Crc32();
  let filled = 0;
  if (e.method === 0) {
    out.set(data);
    filled = data.length;
  } else {
    let ended = false;
    const inflater = new Inflate((chunk, final) => {
      if (filled + chunk.length > e.size) throw new ArchiveError('limits', 'entry inflates beyond its size');
      out.set(chunk, filled);
      filled += chunk.length;
      if (final) ended = true;
    });
    let sinceYield = 0;
    try {
      for (let at = 0; ; at += INFLATE_STEP) {
        const end = Math.min(at + INFLATE_STEP, data.length);
        const last = end >= data.length;
        inflater.push(data.subarray(at, end), last);
        if (last) break;
        sinceYield += INFLATE_STEP;
        if (sinceYield >= CHUNK_BYTES / 4) {
          sinceYield = 0;
          await yieldNow();
        }
      }
    } catch (err) {
      if (err instanceof ArchiveError) throw err;
      throw new ArchiveError('damaged', `inflate: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (!ended) throw new ArchiveError('damaged', 'deflate stream cut off');
  }
  if (filled !== e.size) throw new ArchiveError('damaged', 'entry shorter than its size');
  for (let at = 0; at < out.length; at += CHUNK_BYTES) {
    crc.update(out.subarray(at, at + CHUNK_BYTES));
    if (out.length > CHUNK_BYTES) await yieldNow();
  }
  if (crc.value !== e.crc) throw new ArchiveError('damaged', 'CRC mismatch');
  return out;
}

/**
 * Extracts an archive held in memory into `folder`. Every entry is inflated and checked first;
 * only an archive that passes is written, so a refused one leaves nothing behind. A write that
 * fails stops the run; entries written before it stay.
 */
export async function extractArchive(
  store: ToolFileStore,
  bytes: Uint8Array,
  folder: string,
  limits: ArchiveLimits = defaultArchiveLimits,
): Promise<ExtractResult> {
  const plan = planExtraction(bytes, folder, limits);
  const files = plan.entries.filter((p) => !p.directory);
  const keep = files.reduce((n, p) => n + p.entry.size, 0) <= KEEP_BYTES;
  const kept = new Map<PlannedEntry, Uint8Array>();
  for (const p of files) {
    const out = await inflateEntry(bytes, p.entry);
    if (keep) kept.set(p, out);
  }

  let written = 0;
  let directories = 0;
  await store.createDir(folder, { recursive: true });
  for (const p of plan.entries) {
    if (p.directory) {
      // A folder that cannot be made is not reported; a file inside it fails on its own.
      await store.createDir(p.path, { recursive: true }).catch(() => {});
      directories++;
      continue;
    }
    const out = kept.get(p) ?? (await inflateEntry(bytes, p.entry));
    kept.delete(p);
    const parent = parentPath(p.path);
    if (parent) await store.createDir(parent, { recursive: true });
    await writeFileReplacing(store, p.path, out);
    written++;
  }
  return { files: written, directories, skipped: plan.skipped };
}
