// Prints the gzip size of the JavaScript fetched before the start page paints (the entry chunk and
// every chunk it imports statically) and fails above the goal.
// Run after a build: node scripts/check-first-chunk.mjs [dist]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const goalBytes = 120 * 1024;

/** The entry's chunks, in the order they load, with their gzip sizes. */
export function firstChunks(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  // The database worker's preload loads in parallel, in its own thread, and is not counted.
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*>/g)]
    .filter((m) => !/\sas="worker"/.test(m[0]))
    .map((m) => /href="([^"]+)"/.exec(m[0])[1]);
  const seen = new Map();
  const visit = (file) => {
    if (seen.has(file)) return;
    const code = fs.readFileSync(file);
    seen.set(file, zlib.gzipSync(code, { level: 9 }).length);
    // Static imports only: a dynamic import() loads later, on its own.
    const text = code.toString('utf8');
    for (const m of text.matchAll(
      /(?:^|[;}\n])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g,
    )) {
      visit(path.resolve(path.dirname(file), m[1]));
    }
  };
  for (const src of [...start, ...preloads]) visit(path.resolve(dist, src));
  return [...seen].map(([file, gzip]) => ({ file: path.relative(dist, file), gzip }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const chunks = firstChunks(dist);
  const total = chunks.reduce((sum, c) => sum + c.gzip, 0);
  for (const c of chunks) console.log(`  ${(c.gzip / 1024).toFixed(1).padStart(7)} KB  ${c.file}`);
  const verdict = total <= goalBytes ? 'ok' : 'over the goal';
  console.log(
    `first chunk: ${(total / 1024).toFixed(1)} KB gzip (goal ≤ ${goalBytes / 1024} KB): ${verdict}`,
  );
  if (total > goalBytes) process.exit(1);
}
