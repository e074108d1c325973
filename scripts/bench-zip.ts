// Compresses and extracts 200 MB of mixed files (text, random bytes, repeated blocks) with the
// app's archive code, in Node and in Debian's chromium, each figure beside node's zlib on the same
// bytes in the same run, with peak memory and the page's long tasks.
// Run: npx tsx scripts/bench-zip.ts            (Node only)
//      npx tsx scripts/bench-zip.ts --browser  (also chromium: needs `npm run build:test` first)
import zlib from 'node:zlib';
import { BENCH_MB, benchFiles, prepareArchiveBench, runArchiveBench } from '../src/files/archive/bench';
import { MemoryFileStore } from '../src/files/store.testkit';
import { browserZipBench, describeAgainst, type ZlibBaseline } from './bench-zip-browser';

/** zlib level 6 (what the archive writes) on one core, file by file, on the bench's own bytes. */
export function zlibBaseline(mb = BENCH_MB): ZlibBaseline {
  let deflateMs = 0;
  let inflateMs = 0;
  let bytes = 0;
  for (const f of benchFiles(mb)) {
    const t0 = performance.now();
    const packed = zlib.deflateRawSync(f.bytes, { level: 6 });
    const t1 = performance.now();
    zlib.inflateRawSync(packed);
    inflateMs += performance.now() - t1;
    deflateMs += t1 - t0;
    bytes += f.bytes.length;
  }
  const total = bytes / 1024 / 1024;
  return { deflateMBs: total / (deflateMs / 1000), inflateMBs: total / (inflateMs / 1000) };
}

export async function nodeZipBench(z: ZlibBaseline): Promise<void> {
  const store = new MemoryFileStore();
  const input = await prepareArchiveBench(store, '/bench');
  const base = process.memoryUsage().rss;
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss - base)), 5);
  const r = await runArchiveBench(store, input);
  clearInterval(sampler);
  console.log(
    describeAgainst('archive, node (memory store)', r, z, `peak RSS +${(peak / 1024 / 1024).toFixed(0)} MB`),
  );
}

type Record = (what: string, measured: string, goal: string, ok: boolean) => void;

/** The archive lines of `npm run bench`: chromium's figures against their goals, beside zlib. */
export async function archiveBench(record: Record, dist: string): Promise<void> {
  const z = zlibBaseline();
  const f = await browserZipBench(z, dist);
  const mbs = (v: number, base: number, what: string) =>
    `${v.toFixed(0)} MB/s, ${(v / base).toFixed(2)}x node zlib ${what} ${base.toFixed(0)} MB/s`;
  record(
    'archive extraction, 200 MB mixed',
    mbs(f.extractMBs, z.inflateMBs, 'inflate'),
    '>= 150 MB/s',
    f.ok && f.extractMBs >= 150,
  );
  record(
    'archive compression, 200 MB mixed',
    mbs(f.compressMBs, z.deflateMBs, 'level 6'),
    '>= 45 MB/s',
    f.compressMBs >= 45,
  );
  record(
    'archive work, peak renderer memory above idle',
    `${f.peakMb.toFixed(0)} MB`,
    '<= 150 MB',
    f.peakMb <= 150,
  );
  record(
    'archive work, long tasks on the page',
    `${f.longTasks} (longest stall ${f.maxStallMs.toFixed(0)} ms)`,
    'none over 50 ms',
    f.longTasks === 0,
  );
}

if (process.argv[1]?.endsWith('bench-zip.ts')) {
  const z = zlibBaseline();
  await nodeZipBench(z);
  if (process.argv.includes('--browser')) {
    await browserZipBench(z);
  }
}
