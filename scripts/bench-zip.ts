// Compresses and extracts a 50 MB folder of mixed files (text, random bytes, repeated blocks) with
// the app's archive code, in Node and in Debian's chromium, and prints MB/s, peak memory and the
// longest stall of the event loop (the work runs in chunks on the main thread, yielding between them).
// Run: npx tsx scripts/bench-zip.ts            (Node only)
//      npx tsx scripts/bench-zip.ts --browser  (also chromium: needs `npm run build:test` first)
import { describeBench, runArchiveBench } from '../src/files/archive/bench';
import { MemoryFileStore } from '../src/files/store.testkit';

async function nodeBench() {
  const base = process.memoryUsage().rss;
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss - base)), 5);
  const r = await runArchiveBench(new MemoryFileStore(), '/bench/out');
  clearInterval(sampler);
  console.log(describeBench('node', r, `peak RSS +${(peak / 1024 / 1024).toFixed(0)} MB`));
}

await nodeBench();
if (process.argv.includes('--browser')) {
  const { browserBench } = await import('./bench-zip-browser');
  await browserBench();
}
