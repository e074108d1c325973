// The chromium half of the archive benchmark: the test build, served by the stand-in, runs the
// benchmark through its control surface in the browser's file store; memory is the peak resident
// size of chromium's processes, sampled from outside.
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { createStandin } from '../standin/server';

/**
 * Sums the resident memory of a process and all its descendants from one pass over /proc. Chromium
 * spreads its work over several processes, so the root alone would miss most of it.
 */
function treeRss(rootPid: number): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      // The command name sits in parentheses and may itself hold spaces or ")", so splitting
      // starts after the last ")". Index 0 is then the state, 1 the parent's pid and 21 the
      // resident pages, taken as 4096 bytes each.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(d), Number(fields[1]));
      rss.set(Number(d), Number(fields[21]) * 4096);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  for (const [pid, size] of rss) {
    // Climbs from each process towards the root; a parent of 0 or one not in the map ends the
    // climb, and the process is not counted.
    for (let p: number | undefined = pid; p; p = parents.get(p)) {
      if (p === rootPid) {
        total += size;
        break;
      }
    }
  }
  return total;
}

export async function browserBench(): Promise<void> {
  const s = createStandin('dist-test');
  const port = await s.listen(0);
  // Launched as a server because that form exposes the process, whose pid the sampling needs.
  const server = await chromium.launchServer({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() =>
      Boolean((window as unknown as { __lumaspeak?: { fileTools?: unknown } }).__lumaspeak?.fileTools),
    );
    const pid = server.process().pid ?? 0;
    const base = treeRss(pid);
    let peak = 0;
    // Growth over the idle page is kept, sampled every 50 ms; a shorter spike can fall between two
    // samples.
    const sampler = setInterval(() => (peak = Math.max(peak, treeRss(pid) - base)), 50);
    const line = await page.evaluate(() =>
      (
        window as unknown as { __lumaspeak: { fileTools: { bench(): Promise<string> } } }
      ).__lumaspeak.fileTools.bench(),
    );
    clearInterval(sampler);
    console.log(`${line}, peak chromium RSS +${(peak / 1024 / 1024).toFixed(0)} MB`);
  } finally {
    await browser.close();
    await server.close();
    await s.close();
  }
}
