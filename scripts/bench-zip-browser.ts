// The chromium half of the archive benchmark: the test build, served by the stand-in, runs the
// benchmark through its control surface in the browser's file store. Memory is the resident size
// of chromium's renderer processes (the page and its workers), sampled from outside, above what
// they held once the inputs were written and garbage collected.
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { createStandin } from '../standin/server';
import { describeAgainst, type ZlibBaseline } from './bench-zip';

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

export async function browserZipBench(z: ZlibBaseline): Promise<void> {
  const s = createStandin('dist-test');
  const port = await s.listen(0);
  const server = await chromium.launchServer({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--js-flags=--expose-gc'],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await browser.newPage();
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
    const pid = server.process().pid ?? 0;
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
  } finally {
    await browser.close();
    await server.close();
    await s.close();
  }
}
