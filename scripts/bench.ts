// npm run bench: measures the app's speed figures in Debian's chromium, each against its goal, in
// one run. It builds the test build into dist-bench, serves it with the stand-ins, and measures in a
// persistent profile (a fresh private one stores OPFS writes several times slower).
// Not part of npm test. Env: CHROMIUM_PATH, BENCH_PORT (default 4620).
import { execSync, spawn } from 'node:child_process';
import { findChromium } from '../playwright.config';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist-bench');
const port = Number(process.env.BENCH_PORT ?? 4620);
const base = `http://127.0.0.1:${port}/`;

type Row = { what: string; measured: string; goal: string; ok: boolean };
const rows: Row[] = [];
const record = (what: string, measured: string, goal: string, ok: boolean) => {
  rows.push({ what, measured, goal, ok });
  console.log(`  ${ok ? 'ok  ' : 'MISS'} ${what}: ${measured} (goal ${goal})`);
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 0)} ms`;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in server did not answer on ${base}`);
}

type Surface = Record<string, Record<string, (...args: unknown[]) => unknown>>;
const control = <T>(page: Page, name: string, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, f, a]) =>
      (window as unknown as { __lumaspeak: Surface }).__lumaspeak[n as string]![f as string]!(
        ...(a as unknown[]),
      ),
    [name, fn, args] as const,
  ) as Promise<T>;

async function surface(page: Page, name: string) {
  await page.waitForFunction(
    (n) => Boolean((window as unknown as { __lumaspeak?: Surface }).__lumaspeak?.[n]),
    name,
  );
}

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Start page: JS fetched before it is drawn (gzip of those files), and the time it takes at 4×. */
async function startPage(context: BrowserContext) {
  const page = await context.newPage();
  await page.bringToFront();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text()));
  const gzipOf = new Map<string, number>();
  for (const file of fs.readdirSync(path.join(dist, 'assets')))
    if (file.endsWith('.js'))
      gzipOf.set(file, zlib.gzipSync(fs.readFileSync(path.join(dist, 'assets', file)), { level: 9 }).length);
  const shownAt = () =>
    page.evaluate(async () => {
      for (let i = 0; i < 200 && !performance.getEntriesByName('start page shown').length; i++)
        await new Promise((r) => setTimeout(r, 20));
      const mark = performance.getEntriesByName('start page shown')[0];
      if (!mark)
        throw new Error(
          `no start page mark: ${JSON.stringify(performance.getEntriesByType('mark').map((m) => m.name))} ${location.href}`,
        );
      const shown = mark.startTime;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.endsWith('.js') && !/worker|sqlite3/.test(e.name))
        .filter((e) => e.responseEnd <= shown)
        .map((e) => new URL(e.name).pathname.split('/').pop()!);
      return { shown, scripts };
    });
  await page.goto(base);
  const first = await shownAt();
  const js = first.scripts.reduce((sum, f) => sum + (gzipOf.get(f) ?? 0), 0);
  record(
    'JS fetched before the start page is drawn (gzip)',
    `${(js / 1024).toFixed(1)} KB (${first.scripts.join(', ')}); the database engine loads in its worker`,
    '≤ 120 KB',
    js <= 120 * 1024,
  );
  const cdp = await throttle(page, 4);
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    await page.reload();
    times.push((await shownAt()).shown);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  record('start page drawn, CPU 4× slower', ms(median(times)), '≤ 150 ms', median(times) <= 150);
  await page.close();
}

async function database(page: Page) {
  await surface(page, 'dbFile');
  const figures = await control<{ rows: number; durableMs: number; memoryMs: number; ratio: number }[]>(
    page,
    'dbFile',
    'benchInserts',
  );
  for (const f of figures)
    record(
      `one DAO insert at ${f.rows} rows, stored vs in memory in the same worker`,
      `${ms(f.durableMs)} vs ${ms(f.memoryMs)} = ${f.ratio.toFixed(1)}×`,
      '≤ 5×',
      f.ratio <= 5,
    );
  const first = figures[0]!.durableMs;
  const last = figures[figures.length - 1]!.durableMs;
  record(
    'stored insert at 10,000 rows against the empty table',
    `${(last / first).toFixed(2)}×`,
    '≤ 1.5×',
    last / first <= 1.5,
  );
}

async function envelope(page: Page) {
  await surface(page, 'bench');
  const t = await control<number>(page, 'bench', 'envelope', 4096);
  record('seal + open of a 4 KB envelope', ms(t), '≤ 0.25 ms', t <= 0.25);
}

/** From the main page to a tongue-twister run, recording; gives the record button. */
async function toRun(page: Page) {
  const main = page.getByTestId('main-page');
  await main.waitFor({ state: 'visible', timeout: 20_000 });
  await main.getByRole('tab', { name: '训练', exact: true }).click();
  await page.getByTestId('training-tab').getByText('绕口令练习').click();
  const top = () => page.locator('[data-page]:not([aria-hidden="true"])').last();
  await top().getByTestId('rap-row').first().click();
  await top().getByText('立即测试').click();
  await page.getByText('我知道了').click();
  return top().getByTestId('record-button');
}

/** Event timing of trusted taps: input to the next frame drawn. */
async function observeTaps(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[] };
    w.__taps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'pointerup' || e.name === 'click') w.__taps.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
}

async function speechRun(context: BrowserContext) {
  const page = await context.newPage();
  await page.bringToFront();
  await page.goto(base);
  const agree = page.getByRole('button', { name: '同意', exact: true });
  // The first start of this profile asks for consent.
  await agree.click({ timeout: 5000 }).catch(() => undefined);
  const record1 = await toRun(page);
  await record1.click();
  await page.waitForTimeout(2500);
  const stopAt = await page.evaluate(() => Date.now());
  await record1.click();
  await page.waitForFunction(() =>
    (
      window as unknown as { __lumaspeak: { host: { calls: { method: string }[] } } }
    ).__lumaspeak.host.calls.some((c) => c.method === 'iseStart'),
  );
  const iseAt = await page.evaluate(
    () =>
      (
        window as unknown as { __lumaspeak: { host: { calls: { method: string; at: number }[] } } }
      ).__lumaspeak.host.calls.find((c) => c.method === 'iseStart')!.at,
  );
  const wait = iseAt - stopAt;
  record('first stop tap → "iseStart" of the app\'s run', ms(wait), '≤ 100 ms', wait <= 100);

  // A second run of the app, CPU 4× slower: taps while recording.
  await page.reload();
  const record2 = await toRun(page);
  await observeTaps(page);
  const cdp = await throttle(page, 4);
  await record2.click();
  await page.waitForTimeout(1500);
  for (let i = 0; i < 5; i++) {
    await page
      .locator('[data-page]:not([aria-hidden="true"])')
      .last()
      .click({ position: { x: 180, y: 120 } });
    await page.waitForTimeout(300);
  }
  await record2.click();
  await page.waitForTimeout(500);
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const worst = taps.length ? Math.max(...taps) : 0;
  record(
    'tap latency while recording, CPU 4× slower (worst of the taps)',
    taps.length ? ms(worst) : 'every tap under 16 ms (the browser reports none below that)',
    '≤ 50 ms',
    worst <= 50,
  );
  await page.close();
}

async function main() {
  console.log('building the test build into dist-bench ...');
  execSync(`npx vite build --mode test --outDir ${dist} --logLevel error`, { cwd: root, stdio: 'inherit' });
  const server = spawn('npx', ['tsx', 'standin/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), STATIC_DIR: 'dist-bench' },
    stdio: 'ignore',
  });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaspeak-bench-'));
  let context: BrowserContext | null = null;
  try {
    await waitForServer();
    await fetch(`${base}__standin/reset`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${path.join(root, 'e2e/fixtures/mic-words.wav')}`,
      ],
    });
    console.log(`measuring in ${findChromium()}, persistent profile ${profile}`);
    // One tab at a time, in front: a tab behind another draws no frames.
    for (const p of context.pages()) await p.close();
    // BENCH_ONLY=db (or start, envelope, speech) measures one part.
    const only = process.env.BENCH_ONLY;
    const part = (name: string) => !only || only === name;
    if (part('start')) await startPage(context);
    const page = await context.newPage();
    await page.bringToFront();
    await page.goto(base);
    // Start-up's own work (requests, lists, ads) is done before anything is timed on this page.
    await surface(page, 'bench');
    await page.waitForTimeout(4000);
    if (part('db')) await database(page);
    if (part('envelope')) await envelope(page);
    await page.close();
    if (part('speech')) await speechRun(context);
    if (part('zip')) await (await import('./bench-zip')).archiveBench(record, dist);
  } finally {
    await context?.close();
    server.kill();
    fs.rmSync(profile, { recursive: true, force: true });
  }
  const missed = rows.filter((r) => !r.ok);
  console.log(`\n${rows.length - missed.length} of ${rows.length} figures meet their goal`);
}

await main();
