// The chromium half of the archive benchmark: the test build, served by the stand-in, runs the
// benchmark through its control surface in the browser's file store. Memory is the resident size
// of chromium's renderer processes (the page and its workers), sampled from outside, above what
// they held once the inputs were written and garbage collected.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createStandin } from '../standin/server';

export interface ZlibBaseline {
  deflateMBs: number;
  inflateMBs: number;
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

function rendererRss(rootPid: number): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      if (!fs.readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(d), Number(fields[1]));
      rss.set(Number(d), Number(fields[21]) * 4096);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  for (const [pid, size] of rss) {
    // Renderers are children of the zygote, a child of the browser: walk up through /proc.
    for (let p: number | undefined = pid, hops = 0; p && hops < 6; hops++) {
      if (p === rootPid) {
        total += size;
        break;
      }
      p = parents.get(p) ?? ppid(p);
    }
  }
  return total;
}

/** The browser process of a profile: the one started with its data folder and no process type. */
function browserPid(profile: string): number {
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const cmd = fs.readFileSync(`/proc/${d}/cmdline`, 'utf8');
      if (cmd.includes(`--user-data-dir=${profile}`) && !cmd.includes('--type=')) return Number(d);
    } catch {
      // gone meanwhile
    }
  }
  return 0;
}

function ppid(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

type Bench = {
  prepare(mb?: number): Promise<number>;
  run(): Promise<Record<string, number | boolean>>;
  clean(): Promise<void>;
};
type Surface = { __lumaspeak: { fileTools: { bench(): Promise<Bench> } }; __bench?: Bench; gc?: () => void };

export interface BrowserZipFigures {
  extractMBs: number;
  compressMBs: number;
  peakMb: number;
  longTasks: number;
  maxStallMs: number;
  ok: boolean;
}

export async function browserZipBench(z: ZlibBaseline, dist = 'dist-test'): Promise<BrowserZipFigures> {
  const s = createStandin(dist);
  const port = await s.listen(0);
  // A persistent profile, as a phone keeps its app's storage: a private one keeps OPFS writes in a
  // slower store of its own.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-zip-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
  });
  try {
    for (const p of context.pages()) await p.close();
    const page = await context.newPage();
    if (process.env.BENCH_CONSOLE) page.on('console', (m) => console.log('page:', m.text()));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => Boolean((window as unknown as Partial<Surface>).__lumaspeak?.fileTools));
    await page.evaluate(async () => {
      const w = window as unknown as Surface;
      w.__bench = await w.__lumaspeak.fileTools.bench();
      await w.__bench.prepare();
      w.gc?.();
    });
    await new Promise((r) => setTimeout(r, 1000));
    const pid = browserPid(profile);
    const idle = rendererRss(pid);
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, rendererRss(pid) - idle)), 50);
    const r = (await page.evaluate(() =>
      (window as unknown as Surface).__bench!.run(),
    )) as unknown as Parameters<typeof describeAgainst>[1] & { maxStallMs: number; longTasks: number };
    clearInterval(sampler);
    await page.evaluate(() => (window as unknown as Surface).__bench!.clean());
    console.log(
      describeAgainst(
        'archive, chromium (origin-private store, archive worker)',
        r,
        z,
        `peak renderer memory +${(peak / 1024 / 1024).toFixed(0)} MB above idle (goal <= 150), ` +
          `long tasks ${r.longTasks}, longest main-thread stall ${r.maxStallMs.toFixed(0)} ms (goal < 50)`,
      ),
    );
    return {
      extractMBs: r.extractMBs,
      compressMBs: r.compressMBs,
      peakMb: peak / 1024 / 1024,
      longTasks: r.longTasks,
      maxStallMs: r.maxStallMs,
      ok: r.ok,
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
    await s.close();
  }
}
