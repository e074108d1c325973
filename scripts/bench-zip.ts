// Compresses and extracts a 50 MB folder of mixed files (text, random bytes, repeated blocks) with
// the app's archive code, in Node and in Debian's chromium, and prints MB/s, peak memory and the
// longest stall of the event loop (the work runs in chunks on the main thread, yielding between them).
// Run: npx tsx scripts/bench-zip.ts            (Node only)
//      npx tsx scripts/bench-zip.ts --browser  (also chromium: needs `npm run build:test` first)
import { buildZip } from '../src/files/archive/zip';
import { extractArchive } from '../src/files/archive/unzip';
import { MemoryFileStore } from '../src/files/store.testkit';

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

async function nodeBench() {
  const files = benchFiles();
  const mb = files.reduce((n, f) => n + f.bytes.length, 0) / 1024 / 1024;
  const base = process.memoryUsage();
  let peak = 0;
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.rss - base.rss);
  }, 5);
  const t0 = performance.now();
  const zipped = await withStallWatch(() =>
    buildZip(files.map((f) => ({ name: f.name, bytes: f.bytes, mtime: Date.now() }))),
  );
  const t1 = performance.now();
  const store = new MemoryFileStore();
  const out = await withStallWatch(() => extractArchive(store, zipped.value, '/bench/out'));
  const t2 = performance.now();
  clearInterval(sampler);
  const ok = files.every((f) => store.files.get(`/bench/out/${f.name}`)?.bytes.length === f.bytes.length);
  console.log(
    `node: ${mb.toFixed(1)} MB in ${files.length} files -> ${(zipped.value.length / 1024 / 1024).toFixed(1)} MB zip; ` +
      `compress ${(mb / ((t1 - t0) / 1000)).toFixed(1)} MB/s (longest stall ${zipped.maxStallMs.toFixed(0)} ms), ` +
      `extract ${(mb / ((t2 - t1) / 1000)).toFixed(1)} MB/s (longest stall ${out.maxStallMs.toFixed(0)} ms), ` +
      `peak RSS +${(peak / 1024 / 1024).toFixed(0)} MB; ${out.value.files} files extracted${ok ? '' : ' (MISMATCH)'}`,
  );
}

await nodeBench();
if (process.argv.includes('--browser')) {
  const { browserBench } = await import('./bench-zip-browser');
  await browserBench();
}
