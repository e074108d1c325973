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
import { delay } from '../src/toolkit/time';

/**
 * Paths hang on the script's place, so the benchmark can be started from any folder.
 */
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist-bench');
const port = Number(process.env.BENCH_PORT ?? 4620);
const base = `http://127.0.0.1:${port}/`;

type Row = { what: string; measured: string; goal: string; ok: boolean };
const rows: Row[] = [];
/**
 * Prints each figure as soon as it is known and keeps it for the closing count. The caller decides
 * `ok`; the goal text is only shown, so a changed limit has to be changed in both.
 */
const record = (what: string, measured: string, goal: string, ok: boolean) => {
  rows.push({ what, measured, goal, ok });
  console.log(`  ${ok ? 'ok  ' : 'MISS'} ${what}: ${measured} (goal ${goal})`);
};
/**
 * Sorts a copy, so the caller's order survives. Seven values give index 7 >> 1 = 3, the middle
 * one; an empty list has no median.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
/**
 * Small times keep two decimals: 0.2 prints as "0.20 ms", 149.6 as "150 ms".
 */
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 0)} ms`;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await delay(200);
  }
  throw new Error(`the stand-in server did not answer on ${base}`);
}

type Surface = Record<string, Record<string, (...args: unknown[]) => unknown>>;
/**
 * Calls a test control in the page and waits for its promise. Nothing here checks that the control
 * exists, so `surface` has to come first for that name.
 */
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

/**
 * Slows the page's CPU by the given factor and returns the session, through which the caller must
 * set the rate back to 1.
 */
async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const launch = (profile: string) =>
  chromium.launchPersistentContext(profile, {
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

/**
 * Start page and consent popup, each start cold in a fresh profile at 4× CPU: the JS fetched
 * before the start page is drawn (gzip of those files), the time it is drawn and the time the
 * consent popup shows.
 */
async function startPage() {
  const gzipOf = new Map<string, number>();
  for (const file of fs.readdirSync(path.join(dist, 'assets')))
    if (file.endsWith('.js'))
      gzipOf.set(file, zlib.gzipSync(fs.readFileSync(path.join(dist, 'assets', file)), { level: 9 }).length);
  const shownTimes: number[] = [];
  const consentTimes: number[] = [];
  let firstScripts: string[] = [];
  for (let i = 0; i < 5; i++) {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaspeak-cold-'));
    const context = await launch(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.log('page error:', e.message));
      await throttle(page, 4);
      await page.goto(base);
      // Polled every frame in the page: the first frame in which the popup's button is there.
      const consentAt = await page.evaluate(async () => {
        for (;;) {
          const agree = [...document.querySelectorAll('[role="button"], button')].find(
            (b) => b.textContent?.trim() === '同意' && (b as HTMLElement).offsetParent !== null,
          );
          if (agree) return performance.now();
          await new Promise((r) => requestAnimationFrame(r));
        }
      });
      const { shown, scripts } = await page.evaluate(() => {
        const mark = performance.getEntriesByName('start page shown')[0];
        const at = mark ? mark.startTime : NaN;
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.endsWith('.js') && !/worker|sqlite3/.test(e.name))
          .filter((e) => e.responseEnd <= at)
          .map((e) => new URL(e.name).pathname.split('/').pop()!);
        return { shown: at, scripts };
      });
      if (i === 0) firstScripts = scripts;
      shownTimes.push(shown);
      consentTimes.push(consentAt);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  const js = firstScripts.reduce((sum, f) => sum + (gzipOf.get(f) ?? 0), 0);
  record(
    'JS fetched before the start page is drawn (gzip)',
    `${(js / 1024).toFixed(1)} KB (${firstScripts.join(', ')}); the database engine loads in its worker`,
    '≤ 120 KB',
    js <= 120 * 1024,
  );
  record(
    'start page drawn, cold in a fresh profile, CPU 4× slower (median of 5)',
    ms(median(shownTimes)),
    '≤ 150 ms',
    median(shownTimes) <= 150,
  );
  record(
    'consent popup shown, cold in a fresh profile, CPU 4× slower (median of 5)',
    `${ms(median(consentTimes))} (${consentTimes.map((t) => t.toFixed(0)).join(', ')})`,
    '≤ 1000 ms',
    median(consentTimes) <= 1000,
  );
}

type InsertBench = {
  journalMode: string;
  synchronous: string;
  createSql: string;
  insertSql: string;
  row: unknown[];
};

/**
 * The same durable insert through python3's sqlite3 (native SQLite), in a file on the same disk,
 * driven a line at a time: {"fill": rows} grows the table, {"time": n} answers the mean of n
 * inserts in milliseconds.
 */
function nativeInserter(bench: InsertBench, dir: string) {
  const file = path.join(dir, 'native-bench.db');
  const program = `
import json, sqlite3, sys, time
b = json.loads(sys.stdin.readline())
con = sqlite3.connect(b["file"], isolation_level=None)
con.execute("PRAGMA journal_mode = " + b["journalMode"])
con.execute("PRAGMA synchronous = " + b["synchronous"])
con.execute(b["createSql"])
filled = 0
for line in sys.stdin:
    c = json.loads(line)
    if "fill" in c:
        con.execute("BEGIN")
        for i in range(max(0, c["fill"] - filled)):
            con.execute(b["insertSql"], b["row"])
        con.execute("COMMIT")
        filled = max(filled, c["fill"])
        print(json.dumps(0), flush=True)
    else:
        t = time.perf_counter()
        for i in range(c["time"]):
            con.execute(b["insertSql"], b["row"])
        filled += c["time"]
        print(json.dumps((time.perf_counter() - t) / c["time"] * 1000), flush=True)
`;
  for (const f of [file, `${file}-journal`]) fs.rmSync(f, { force: true });
  const python = spawn('python3', ['-c', program], { stdio: ['pipe', 'pipe', 'inherit'] });
  const answers: ((v: number) => void)[] = [];
  let pending = '';
  python.stdout.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    for (let nl = pending.indexOf('\n'); nl >= 0; nl = pending.indexOf('\n')) {
      answers.shift()?.(JSON.parse(pending.slice(0, nl)) as number);
      pending = pending.slice(nl + 1);
    }
  });
  const send = (command: object) =>
    new Promise<number>((resolve) => {
      answers.push(resolve);
      python.stdin.write(`${JSON.stringify(command)}\n`);
    });
  python.stdin.write(`${JSON.stringify({ ...bench, file })}\n`);
  return {
    fill: (rows: number) => send({ fill: rows }),
    time: (inserts: number) => send({ time: inserts }),
    close: () => {
      python.stdin.end();
      for (const f of [file, `${file}-journal`]) fs.rmSync(f, { force: true });
    },
  };
}

async function database(page: Page, dir: string) {
  await surface(page, 'dbInsertBench');
  const bench = await control<InsertBench>(page, 'dbInsertBench', 'open');
  const native = nativeInserter(bench, dir);
  // A shared disk's sync times swing from one second to the next: the app's and native inserts
  // are timed by turns, a run of 10 each, and each figure is the median of its runs.
  const figures: { rows: number; app: number; native: number }[] = [];
  try {
    for (const rows of [0, 1000, 10_000]) {
      await control(page, 'dbInsertBench', 'fill', rows);
      await native.fill(rows);
      const app: number[] = [];
      const own: number[] = [];
      for (let run = 0; run < 9; run++) {
        app.push(await control<number>(page, 'dbInsertBench', 'time', 10));
        own.push(await native.time(10));
      }
      figures.push({ rows, app: median(app), native: median(own) });
    }
  } finally {
    native.close();
    await control(page, 'dbInsertBench', 'close');
  }
  for (const f of figures) {
    const ratio = f.app / f.native;
    record(
      `one durable DAO insert at ${f.rows} rows vs python3 sqlite3 (journal ${bench.journalMode}, synchronous ${bench.synchronous}, same disk, timed by turns)`,
      `${ms(f.app)} vs ${ms(f.native)} = ${ratio.toFixed(1)}×`,
      '≤ 2.5×',
      ratio <= 2.5,
    );
  }
  const first = figures[0]!.app;
  const last = figures[figures.length - 1]!.app;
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
  // Goes by the visible labels, so a renamed tab, row or button stops the benchmark here.
  await main.getByRole('tab', { name: '训练', exact: true }).click();
  await page.getByTestId('training-tab').getByText('绕口令练习').click();
  // Covered pages stay in the document marked `aria-hidden`; the last one without that mark is on
  // top. It is looked up anew after each step, since every tap may have put another page there.
  const top = () => page.locator('[data-page]:not([aria-hidden="true"])').last();
  await top().getByTestId('rap-row').first().click();
  await top().getByText('立即测试').click();
  await page.getByText('我知道了').click();
  // A locator, not a fixed element: the same value serves for the tap that starts recording and
  // the one that stops it.
  return top().getByTestId('record-button');
}

/** Event timing of trusted taps: input to the next frame drawn. */
async function observeTaps(page: Page) {
  await page.evaluate(() => {
    // Lives on the page's window, so a reload drops the list and the observer with it.
    const w = window as unknown as { __taps: number[] };
    w.__taps = [];
    new PerformanceObserver((list) => {
      // One tap can leave two entries, `pointerup` and `click`. That does no harm, as only the
      // largest duration is used.
      for (const e of list.getEntries())
        if (e.name === 'pointerup' || e.name === 'click') w.__taps.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
}

/**
 * Measures two runs in one tab: first how soon the engine is started after the stop tap, then how
 * quickly taps are answered during a recording on a slowed CPU.
 */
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
  // Read from the page's clock just before the tap, so the result also includes the time
  // Playwright needs to deliver it.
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
  // A difference of two clock readings in milliseconds: a stop at 5000 and a call logged at 5080
  // give 80 ms, within the goal.
  const wait = iseAt - stopAt;
  record('first stop tap → "iseStart" of the app\'s run', ms(wait), '≤ 100 ms', wait <= 100);

  // A second run of the app, CPU 4× slower: taps while recording.
  await page.reload();
  const record2 = await toRun(page);
  // After the reload, which would have wiped it, and before the slowdown, so that setting it up is
  // not slowed.
  await observeTaps(page);
  const cdp = await throttle(page, 4);
  await record2.click();
  await page.waitForTimeout(1500);
  // Taps a point on the page itself, 300 ms apart, while the recording goes on. The start and stop
  // taps are observed too and count towards the worst value.
  for (let i = 0; i < 5; i++) {
    await page
      .locator('[data-page]:not([aria-hidden="true"])')
      .last()
      .click({ position: { x: 180, y: 120 } });
    await page.waitForTimeout(300);
  }
  await record2.click();
  // Entries reach the observer only after the frame is drawn, so the last tap needs a moment
  // before the list is read.
  await page.waitForTimeout(500);
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // No entries means that every tap was faster than the browser reports, so 0 stands in and the
  // goal counts as met.
  const worst = taps.length ? Math.max(...taps) : 0;
  record(
    'tap latency while recording, CPU 4× slower (worst of the taps)',
    taps.length ? ms(worst) : 'every tap under 16 ms (the browser reports none below that)',
    '≤ 50 ms',
    worst <= 50,
  );
  await page.close();
}

type Lumaspeak = {
  host: { routes(): string[]; back(): unknown };
  speech: { queueResult(r: { score: number }): void };
  db: { insertRapEntities(list: { title: string; content: string }[]): Promise<unknown> };
};
const routesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lumaspeak: Lumaspeak }).__lumaspeak.host.routes());
const topOf = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

/** A first start agreed to, on the training tab. */
async function toTrainingTab(page: Page) {
  await page.goto(base);
  // Only the first start of this profile asks for consent.
  await page
    .getByRole('button', { name: '同意', exact: true })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  const main = page.getByTestId('main-page');
  await main.waitFor({ state: 'visible', timeout: 20_000 });
  await main.getByRole('tab', { name: '训练', exact: true }).click();
}

/** The memory (proportional set size) of the renderers of the browser using `profile`, in MB. */
function rendererMegabytes(profile: string): number {
  const read = (pid: string, file: string) => {
    try {
      return fs.readFileSync(`/proc/${pid}/${file}`, 'utf8');
    } catch {
      return '';
    }
  };
  const pids = fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  const parent = new Map(pids.map((p) => [p, /PPid:\s+(\d+)/.exec(read(p, 'status'))?.[1] ?? '0']));
  const browser = pids.find((p) => {
    const cmd = read(p, 'cmdline');
    return cmd.includes(profile) && !cmd.includes('--type=');
  });
  let kb = 0;
  for (const p of pids) {
    if (!read(p, 'cmdline').includes('--type=renderer')) continue;
    let up = parent.get(p);
    while (up && up !== '0' && up !== browser) up = parent.get(up);
    if (up === browser) kb += Number(/Pss:\s+(\d+)/.exec(read(p, 'smaps_rollup'))?.[1] ?? 0);
  }
  return kb / 1024;
}

/** 100 tongue-twister runs from the list, each recorded, scored and back: run 20 against run 100. */
async function leak(context: BrowserContext, profile: string) {
  const page = await context.newPage();
  await page.bringToFront();
  await toTrainingTab(page);
  await page.getByTestId('training-tab').getByText('绕口令练习').click();
  const cdp = await page.context().newCDPSession(page);
  const at = new Map<number, { heap: number; renderer: number }>();
  for (let run = 1; run <= 100; run++) {
    await topOf(page).getByTestId('rap-row').first().click();
    await topOf(page).getByText('立即测试').click();
    await page.getByText('我知道了').click();
    await page.evaluate(() =>
      (window as unknown as { __lumaspeak: Lumaspeak }).__lumaspeak.speech.queueResult({ score: 80 }),
    );
    const button = topOf(page).getByTestId('record-button');
    await button.click();
    await button.getByText('提交').waitFor({ timeout: 5000 });
    await page.waitForTimeout(600);
    await button.click();
    await page.waitForFunction(
      () =>
        !(window as unknown as { __lumaspeak: Lumaspeak }).__lumaspeak.host
          .routes()
          .includes('/ui/mandarin/TestPaperPage'),
      null,
      { timeout: 30_000 },
    );
    for (let i = 0; i < 6 && (await routesOf(page)).at(-1) !== '/ui/mandarin/DifficultyPage'; i++) {
      await page.evaluate(() => (window as unknown as { __lumaspeak: Lumaspeak }).__lumaspeak.host.back());
      await page.waitForTimeout(200);
    }
    if (run === 20 || run === 100) {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      at.set(run, { heap: usedSize / 1e6, renderer: rendererMegabytes(profile) });
    }
  }
  const [a, b] = [at.get(20)!, at.get(100)!];
  const heap = b.heap - a.heap;
  const renderer = b.renderer - a.renderer;
  record(
    'JS heap after forced GC, run 100 against run 20 of one practice',
    `${heap >= 0 ? '+' : ''}${heap.toFixed(2)} MB (${a.heap.toFixed(1)} → ${b.heap.toFixed(1)} MB)`,
    '≤ 1 MB',
    heap <= 1,
  );
  record(
    'renderer memory, run 100 against run 20',
    `${renderer >= 0 ? '+' : ''}${renderer.toFixed(1)} MB (${a.renderer.toFixed(0)} → ${b.renderer.toFixed(0)} MB)`,
    '≤ 20 MB',
    renderer <= 20,
  );
  await page.close();
}

/** 10,000 tongue twisters: the tap to the first row drawn, and the frames while it scrolls, at 4×. */
async function longList(context: BrowserContext) {
  const page = await context.newPage();
  await page.bringToFront();
  await toTrainingTab(page);
  await page.evaluate(
    (list) => (window as unknown as { __lumaspeak: Lumaspeak }).__lumaspeak.db.insertRapEntities(list),
    Array.from({ length: 10_000 }, (_, i) => ({ title: `绕口令第${i + 1}首`, content: '四是四，十是十' })),
  );
  await page.reload();
  const main = page.getByTestId('main-page');
  await main.waitFor({ state: 'visible', timeout: 20_000 });
  await main.getByRole('tab', { name: '训练', exact: true }).click();
  await page.waitForTimeout(1000);
  const cdp = await throttle(page, 4);
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __rowAt: number };
    document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    void (async () => {
      while (!document.querySelector('[data-testid="rap-row"]'))
        await new Promise((r) => requestAnimationFrame(r));
      w.__rowAt = performance.now();
    })();
  });
  await page.getByTestId('training-tab').getByText('绕口令练习').click();
  const first = await page.waitForFunction(
    () => {
      const w = window as unknown as { __tapAt: number; __rowAt?: number };
      return w.__rowAt ? w.__rowAt - w.__tapAt : null;
    },
    null,
    { timeout: 120_000 },
  );
  const firstMs = (await first.jsonValue()) as number;
  record(
    '10,000 tongue twisters: tap to the first row drawn, CPU 4× slower',
    ms(firstMs),
    '≤ 200 ms',
    firstMs <= 200,
  );
  // Flung through the list by touch-like steps; the longest frame while it moves.
  const worst = await page.evaluate(async () => {
    const row = document.querySelector('[data-testid="rap-row"]')!;
    let el = row.parentElement!;
    while (getComputedStyle(el).overflowY !== 'auto') el = el.parentElement!;
    let last = performance.now();
    let longest = 0;
    for (let i = 0; i < 120; i++) {
      el.scrollTop += 400;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  record(
    '10,000 tongue twisters: longest frame while scrolling, CPU 4× slower',
    ms(worst),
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
    // Its own process group: npx hands the server to children, which must stop with it.
    detached: true,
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
    context = await launch(profile);
    console.log(`measuring in ${findChromium()}, persistent profile ${profile}`);
    // One tab at a time, in front: a tab behind another draws no frames.
    for (const p of context.pages()) await p.close();
    // BENCH_ONLY=db (or start, envelope, speech, list, leak) measures one part.
    const only = process.env.BENCH_ONLY;
    const part = (name: string) => !only || only === name;
    if (part('start')) await startPage();
    const page = await context.newPage();
    await page.bringToFront();
    await page.goto(base);
    // Start-up's own work (requests, lists, ads) is done before anything is timed on this page.
    await surface(page, 'bench');
    await page.waitForTimeout(4000);
    if (part('db')) await database(page, profile);
    if (part('envelope')) await envelope(page);
    await page.close();
    if (part('speech')) await speechRun(context);
    if (part('evaluator')) await (await import('./bench-speech')).speechEvaluatorBench(record, base);
    if (part('list')) await longList(context);
    if (part('leak')) await leak(context, profile);
    if (part('zip')) await (await import('./bench-zip')).archiveBench(record, dist);
  } finally {
    await context?.close();
    process.kill(-server.pid!, 'SIGTERM');
    fs.rmSync(profile, { recursive: true, force: true });
  }
  const missed = rows.filter((r) => !r.ok);
  console.log(`\n${rows.length - missed.length} of ${rows.length} figures meet their goal`);
}

await main();
