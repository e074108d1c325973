import type { ToolFileStore } from '../store';
import { archiveJobsFor } from './jobs';

// The benchmark of the archive code, shared by scripts/bench-zip.ts (Node) and the test build's
// control surface (chromium).
export const BENCH_MB = 50;

/** Deterministic mixed content: a third text-like, a third random, a third repeated blocks. */
export function benchFiles(totalMb = BENCH_MB): Array<{ name: string; bytes: Uint8Array }> {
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
  const files: Array<{ name: string; bytes: Uint8Array }> = [];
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
    files.push({ name: `file${i}.${['txt', 'bin', 'dat'][kind]}`, bytes });
    made += size;
  }
  return files;
}

/** Longest gap between two turns of the event loop while `work` runs. */
export async function withStallWatch<T>(work: () => Promise<T>): Promise<{ value: T; maxStallMs: number }> {
  let last = performance.now();
  let max = 0;
  let on = true;
  const tick = () => {
    const now = performance.now();
    max = Math.max(max, now - last);
    last = now;
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const value = await work();
  on = false;
  return { value, maxStallMs: max };
}

export interface ArchiveBenchResult {
  mb: number;
  files: number;
  zipMb: number;
  compressMBs: number;
  extractMBs: number;
  compressStallMs: number;
  extractStallMs: number;
  ok: boolean;
}

/**
 * Writes the bench folder into `folder` of the store, packs it into an archive and extracts that
 * again, through the same jobs the app runs (in the archive worker where the store allows).
 */
export async function runArchiveBench(
  store: ToolFileStore,
  folder: string,
  totalMb = BENCH_MB,
): Promise<ArchiveBenchResult> {
  const files = benchFiles(totalMb);
  const mb = files.reduce((n, f) => n + f.bytes.length, 0) / 1024 / 1024;
  await store.createDir(`${folder}/in`, { recursive: true });
  for (const f of files) await store.writeBytes(`${folder}/in/${f.name}`, f.bytes);
  const count = files.length;
  files.length = 0; // the inputs live in the store from here on
  const jobs = archiveJobsFor(store);
  const sources = Array.from({ length: count }, (_, i) => {
    const name = `file${i}.${['txt', 'bin', 'dat'][i % 3]}`;
    return { path: `${folder}/in/${name}`, name };
  });
  const t0 = performance.now();
  const zipped = await withStallWatch(() => jobs.compress(sources, `${folder}/bench.zip`));
  const t1 = performance.now();
  const out = await withStallWatch(() =>
    jobs.extract(`${folder}/bench.zip`, `${folder}/out`, `${folder}/.out.part`),
  );
  await jobs.merge(`${folder}/.out.part`, `${folder}/out`);
  const t2 = performance.now();
  void zipped;
  return {
    mb,
    files: out.value.files,
    zipMb: ((await store.stat(`${folder}/bench.zip`))?.size ?? 0) / 1024 / 1024,
    compressMBs: mb / ((t1 - t0) / 1000),
    extractMBs: mb / ((t2 - t1) / 1000),
    compressStallMs: zipped.maxStallMs,
    extractStallMs: out.maxStallMs,
    ok: out.value.files === count && (await store.list(`${folder}/out`)).length === count,
  };
}

export function describeBench(where: string, r: ArchiveBenchResult, memory: string): string {
  return (
    `${where}: ${r.mb.toFixed(1)} MB in ${r.files} files -> ${r.zipMb.toFixed(1)} MB zip; ` +
    `compress ${r.compressMBs.toFixed(1)} MB/s (longest stall ${r.compressStallMs.toFixed(0)} ms), ` +
    `extract ${r.extractMBs.toFixed(1)} MB/s (longest stall ${r.extractStallMs.toFixed(0)} ms), ${memory}` +
    (r.ok ? '' : ' (FILES MISSING)')
  );
}
