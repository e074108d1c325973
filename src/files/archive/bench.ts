import type { ToolFileStore } from '../store';
import { archiveJobsFor } from './jobs';

// The benchmark of the archive code, shared by scripts/bench-zip.ts (Node) and the test build's
// control surface (chromium).
export const BENCH_MB = 200;

/**
 * Deterministic mixed content, one file at a time: a third text-like, a third random, a third
 * repeated blocks. Node makes the same bytes for its zlib baseline.
 */
export function* benchFiles(totalMb = BENCH_MB): Generator<{ name: string; bytes: Uint8Array }> {
  let seed = 12345;
  // xorshift32: a float multiply would lose bits and repeat after a few thousand values.
  const rand = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>>= 0);
  };
  const words = ['普通话', 'test', 'lumaspeak', '声母', '韵母', 'archive', 'level', '一甲', '\n'];
  const enc = new TextEncoder();
  const total = totalMb * 1024 * 1024;
  let made = 0;
  for (let i = 0; made < total; i++) {
    const size = Math.min(total - made, 256 * 1024 + (rand() % (3 * 1024 * 1024)));
    const bytes = new Uint8Array(size);
    const kind = i % 3;
    if (kind === 0) {
      let at = 0;
      while (at < size) {
        const w = enc.encode(words[rand() % words.length]! + ' ');
        bytes.set(w.subarray(0, size - at), at);
        at += w.length;
      }
    } else if (kind === 1) {
      for (let k = 0; k < size; k++) bytes[k] = rand() >>> 24;
    } else {
      const block = new Uint8Array(4096).map(() => rand() >>> 24);
      for (let at = 0; at < size; at += 4096) bytes.set(block.subarray(0, size - at), at);
    }
    yield { name: `file${i}.${['txt', 'bin', 'dat'][kind]}`, bytes };
    made += size;
  }
}

/** Longest gap between two turns of the event loop, and the long tasks seen, while `work` runs. */
export async function withStallWatch<T>(
  work: () => Promise<T>,
): Promise<{ value: T; maxStallMs: number; longTasks: number }> {
  let last = performance.now();
  let max = 0;
  let on = true;
  let longTasks = 0;
  const tick = () => {
    const now = performance.now();
    max = Math.max(max, now - last);
    last = now;
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  let observer: PerformanceObserver | null = null;
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('longtask')
  ) {
    observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
    observer.observe({ type: 'longtask' });
  }
  try {
    const value = await work();
    return { value, maxStallMs: max, longTasks };
  } finally {
    on = false;
    observer?.disconnect();
  }
}

export interface ArchiveBenchInput {
  folder: string;
  mb: number;
  names: string[];
}

/** Writes the bench folder into `folder/in` of the store, one file at a time. */
export async function prepareArchiveBench(
  store: ToolFileStore,
  folder: string,
  totalMb = BENCH_MB,
): Promise<ArchiveBenchInput> {
  await store.delete(folder);
  await store.createDir(`${folder}/in`, { recursive: true });
  const names: string[] = [];
  let bytes = 0;
  for (const f of benchFiles(totalMb)) {
    await store.writeBytes(`${folder}/in/${f.name}`, f.bytes);
    names.push(f.name);
    bytes += f.bytes.length;
  }
  return { folder, mb: bytes / 1024 / 1024, names };
}

export interface ArchiveBenchResult {
  mb: number;
  files: number;
  zipMb: number;
  compressMBs: number;
  extractMBs: number;
  maxStallMs: number;
  longTasks: number;
  ok: boolean;
}

/** Packs the prepared folder into an archive and extracts it again, through the app's own jobs. */
export async function runArchiveBench(
  store: ToolFileStore,
  input: ArchiveBenchInput,
): Promise<ArchiveBenchResult> {
  const { folder, names } = input;
  const jobs = archiveJobsFor(store);
  const sources = names.map((name) => ({ path: `${folder}/in/${name}`, name }));
  const t0 = performance.now();
  const zipped = await withStallWatch(() => jobs.compress(sources, `${folder}/bench.zip`));
  const t1 = performance.now();
  const out = await withStallWatch(async () => {
    const r = await jobs.extract(`${folder}/bench.zip`, `${folder}/out`, `${folder}/.out.part`);
    await jobs.merge(`${folder}/.out.part`, `${folder}/out`);
    return r;
  });
  const t2 = performance.now();
  return {
    mb: input.mb,
    files: out.value.files,
    zipMb: ((await store.stat(`${folder}/bench.zip`))?.size ?? 0) / 1024 / 1024,
    compressMBs: input.mb / ((t1 - t0) / 1000),
    extractMBs: input.mb / ((t2 - t1) / 1000),
    maxStallMs: Math.max(zipped.maxStallMs, out.maxStallMs),
    longTasks: zipped.longTasks + out.longTasks,
    ok: out.value.files === names.length && (await store.list(`${folder}/out`)).length === names.length,
  };
}

/** The bench on the test control surface: prepare, run and clean up as separate steps. */
export function archiveBenchControl(store: () => ToolFileStore) {
  let input: ArchiveBenchInput | null = null;
  const folder = '/web/cache/bench';
  return {
    async prepare(mb = BENCH_MB): Promise<number> {
      input = await prepareArchiveBench(store(), folder, mb);
      return input.mb;
    },
    async run(): Promise<ArchiveBenchResult> {
      if (!input) throw new Error('prepare first');
      return runArchiveBench(store(), input);
    },
    async clean(): Promise<void> {
      await store().delete(folder);
      input = null;
    },
  };
}
