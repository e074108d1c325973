// Compresses and extracts 200 MB of mixed files (text, random bytes, repeated blocks) with the
// app's archive code, in Node and in Debian's chromium, each figure beside node's zlib on the same
// bytes in the same run, with peak memory and the page's long tasks.
// Run: npx tsx scripts/bench-zip.ts            (Node only)
//      npx tsx scripts/bench-zip.ts --browser  (also chromium: needs `npm run build:test` first)
import zlib from 'node:zlib';
import { BENCH_MB, benchFiles, prepareArchiveBench, runArchiveBench } from '../src/files/archive/bench';
import { MemoryFileStore } from '../src/files/store.testkit';

export interface ZlibBaseline {
  deflateMBs: number;
  inflateMBs: number;
}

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

export function describeAgainst(
  where: string,
  r: { mb: number; files: number; zipMb: number; compressMBs: number; extractMBs: number; ok: boolean },
  z: ZlibBaseline,
  rest: string,
): string {
  return (
    `${where}: ${r.mb.toFixed(0)} MB in ${r.files} files -> ${r.zipMb.toFixed(1)} MB zip; ` +
    `extract ${r.extractMBs.toFixed(0)} MB/s (${(r.extractMBs / z.inflateMBs).toFixed(2)}x zlib inflate ${z.inflateMBs.toFixed(0)} MB/s; goal >= 150 MB/s), ` +
    `compress ${r.compressMBs.toFixed(0)} MB/s (${(r.compressMBs / z.deflateMBs).toFixed(2)}x zlib level 6 ${z.deflateMBs.toFixed(0)} MB/s; goal >= 45 MB/s)` +
    (rest ? `, ${rest}` : '') +
    (r.ok ? '' : ' (FILES MISSING)')
  );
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

if (process.argv[1]?.endsWith('bench-zip.ts')) {
  const z = zlibBaseline();
  await nodeZipBench(z);
  if (process.argv.includes('--browser')) {
    const { browserZipBench } = await import('./bench-zip-browser');
    await browserZipBench(z);
  }
}
