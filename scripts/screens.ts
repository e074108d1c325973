/**
 * Screenshots of the app's screens, to check that a change of code shape leaves every pixel as it
 * was.
 *
 *   npx tsx scripts/screens.ts shoot <folder> [--build]   the test build (made first with --build),
 *                                                        served by the stand-in server, in Debian's
 *                                                        chromium at 360 x 640, device scale 2
 *   npx tsx scripts/screens.ts compare <before> <after>  differing pixels, screen by screen
 *
 * E2E_PORT chooses the server's port (4609 unless told), CHROMIUM_PATH the browser.
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../playwright.config';
import { delay } from '../src/toolkit/time';
import { encryptedPdfRecord } from '../e2e/helpers';

const port = Number(process.env.E2E_PORT ?? 4609);
const base = `http://127.0.0.1:${port}`;

type Controls = {
  host: { openRoute(name: string, args?: unknown): Promise<unknown> };
  db: { findAllUserInfos(): Promise<Array<{ user_id: number }>> };
  adViews: { setSplash(s: { splashSeconds?: number }): void };
  translation: { setHistory(count: number): void };
};

/** Runs a self-contained function on the test surface in the page. */
const control = <T>(page: Page, fn: (l: Controls, arg: unknown) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(`(${fn.toString()})(window.__lumaspeak, ${JSON.stringify(arg ?? null)})`) as Promise<T>;

/** The page on top of the navigator. */
const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

async function reset(page: Page, options: { oaid?: boolean } = {}): Promise<void> {
  await fetch(`${base}/__standin/reset`, { method: 'POST', body: '{}' });
  if (options.oaid)
    await page.addInitScript(() => {
      if (location.pathname === '/')
        localStorage.setItem('standin.oaid', JSON.stringify({ value: 'OAID-SCREENS', delayMs: 0 }));
    });
  // The stand-ins check request times against their own clock, so the page keeps the real date.
  await page.clock.install();
  await page.goto(`${base}/`);
  if (options.oaid) {
    await page.waitForFunction(() =>
      Boolean((window as unknown as { __lumaspeak?: Controls }).__lumaspeak?.adViews),
    );
    await control(page, (l) => l.adViews.setSplash({ splashSeconds: 600 }));
  }
}

/** A first run agreed to, up to the main page on the home tab. */
async function toMainPage(page: Page, options: { oaid?: boolean } = {}): Promise<void> {
  await reset(page, options);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.clock.runFor(3500);
  if (options.oaid) {
    await page.getByTestId('open-screen-ad-page').waitFor();
    await page.clock.runFor(2000);
    await page.getByTestId('standin-splash-ad').getByRole('button', { name: /跳过/ }).click();
  }
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15_000 });
}

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await control(page, (l, a) => void l.host.openRoute((a as [string])[0], (a as [string, unknown])[1]), [
    name,
    args,
  ]);
  await page.locator(`[data-page="${name}"]`).last().waitFor();
}

const route =
  (name: string, args?: unknown) =>
  async (page: Page): Promise<void> => {
    await toMainPage(page);
    await openRoute(page, name, args);
  };

/** Each screen: how to reach it from a fresh page. */
const screens: Record<string, (page: Page) => Promise<void>> = {
  consent: (page) => reset(page),
  'start-failed': async (page) => {
    // A second tab finds the database held by the first, and its start fails.
    const first = await page.context().newPage();
    await reset(first);
    await first.getByRole('button', { name: '同意', exact: true }).waitFor();
    await page.clock.install();
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: '重试' }).waitFor();
  },
  home: (page) => toMainPage(page),
  'home-with-ads': async (page) => {
    await toMainPage(page, { oaid: true });
    await page.clock.runFor(200);
    const interstitial = page.getByTestId('standin-interstitial-ad');
    await interstitial.waitFor();
    await interstitial.getByRole('button', { name: '关闭插屏广告' }).click();
    await page.getByTestId('banner-carousel').scrollIntoViewIfNeeded();
  },
  'open-screen': async (page) => {
    await reset(page, { oaid: true });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.clock.runFor(3500);
    await page.getByTestId('open-screen-footer').waitFor();
  },
  'open-screen-splash': async (page) => {
    await reset(page, { oaid: true });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.clock.runFor(3500);
    await page.getByTestId('open-screen-footer').waitFor();
    await page.clock.runFor(2000);
    await page.getByTestId('standin-splash-ad').waitFor();
  },
  training: async (page) => {
    await toMainPage(page);
    await page.getByText('训练', { exact: true }).click();
  },
  mine: route('/ui/mine/MinePage'),
  'mine-service-hours': async (page) => {
    await route('/ui/mine/MinePage')(page);
    await topPage(page).getByText('联系客服').click();
  },
  'login-prompt': async (page) => {
    await route('/ui/mine/MinePage')(page);
    await topPage(page).getByTestId('mine-header').click();
    await page.getByText('微信登录', { exact: false }).first().waitFor();
  },
  service: route('/ui/mine/ServicePage'),
  feedback: route('/ui/mine/FeedbackPage'),
  about: route('/ui/mine/AboutPage'),
  settings: route('/ui/mine/SettingsPage'),
  faq: route('/ui/mine/FaqPage'),
  guide: route('/ui/mandarin/GuidePage'),
  skill: route('/ui/mandarin/SkillPage'),
  'info-empty': route('/ui/mandarin/SimpleInfoPage'),
  'info-guide': async (page) => {
    await route('/ui/mandarin/GuidePage')(page);
    await topPage(page).getByText('考试内容', { exact: true }).click();
    await page.getByTestId('info-card').last().waitFor();
  },
  'info-skill1': async (page) => {
    await route('/ui/mandarin/SkillPage')(page);
    await topPage(page).getByText('单音节', { exact: true }).click();
    await page.getByTestId('info-card').last().waitFor();
  },
  case: route('/ui/case/CasePage'),
  'case-detail': route('/ui/case/CaseDetailPage'),
  'translate-history': route('/ui/translate/HistoryPage'),
  'translate-history-one': async (page) => {
    await toMainPage(page);
    await control(page, (l) => l.translation.setHistory(1));
    await openRoute(page, '/ui/translate/HistoryPage');
  },
  'select-language': route('/ui/translate/SelectLanguagePage'),
  'revoke-dialog': async (page) => {
    await route('/ui/mine/MinePage')(page);
    await topPage(page).getByText('撤销同意隐私政策').click();
    await page.getByRole('dialog').getByText('确定').last().waitFor();
  },
  'web-view': route('/ui/common/SimpleWebViewPage', { title: '用户协议', url: 'about:blank' }),
  login: route('/ui/mine/LoginPage'),
  'exam-target': async (page) => {
    await toMainPage(page);
    await page.getByTestId('exam-target').click();
    await page.getByText('设置考试目标').waitFor();
  },
  'test-all-real': route('/ui/mandarin/TestAllPage', true),
  'test-all-mock': route('/ui/mandarin/TestAllPage', false),
  clock: route('/ui/mandarin/ClockPage'),
  'date-sheet': async (page) => {
    await route('/ui/mandarin/ClockPage')(page);
    await page.getByText('测试时间', { exact: true }).click();
    await page.clock.runFor(500);
    await page.getByTestId('date-sheet').getByText('选择时间').waitFor();
  },
  'city-sheet': async (page) => {
    await route('/ui/mandarin/ClockPage')(page);
    await page.getByText('所在城市', { exact: true }).click();
    await page.clock.runFor(500);
    await page.getByTestId('city-sheet').getByText('选择城市').waitFor();
  },
  'paper-cover': async (page) => {
    await route('/ui/mandarin/TestAllPage', true)(page);
    await topPage(page).getByTestId('paper-card').first().click();
    await topPage(page).getByText('马上测试').waitFor();
  },
  'simulation-cover': async (page) => {
    await route('/ui/mandarin/TestAllPage', false)(page);
    await topPage(page).getByTestId('paper-card').first().click();
    await page.waitForTimeout(500);
  },
  'fast-cover': async (page) => {
    await toMainPage(page);
    await page.getByTestId('mandarin-home-tab').getByText('立即测试', { exact: true }).click();
    await page.locator('[data-page="/ui/mandarin/FastTestCoverPage"]').last().waitFor();
  },
  'fast-run': async (page) => {
    // The quick run cuts its paper at a random place; the first place each time, so shots compare.
    // As text, like countDiffering below: the compiler's helper would be missing in the page.
    await page.addInitScript(`{
      const draw = crypto.getRandomValues.bind(crypto);
      crypto.getRandomValues = (a) => (a instanceof Uint32Array && a.length === 1 ? a.fill(0) : draw(a));
    }`);
    await screens['fast-cover']!(page);
    await topPage(page).getByText('开始测试', { exact: true }).click();
    await page.getByText('我知道了').click();
    await topPage(page).getByRole('heading', { name: '读单音节字词' }).waitFor({ timeout: 20_000 });
  },
  'run-notice': async (page) => {
    await screens['paper-cover']!(page);
    await topPage(page).getByText('马上测试').click();
    await page.getByText('考前准备').waitFor();
  },
  run: async (page) => {
    await screens['run-notice']!(page);
    await page.getByText('我知道了').click();
    await topPage(page).getByTestId('record-button').waitFor();
  },
  difficulty: async (page) => {
    await screens.training!(page);
    await page.getByTestId('training-tab').getByText('绕口令练习').click();
    await topPage(page).getByTestId('rap-row').first().waitFor();
  },
  practise: async (page) => {
    await screens.difficulty!(page);
    await topPage(page).getByTestId('rap-row').first().click();
    await topPage(page).getByText('立即测试').waitFor();
  },
  initials: async (page) => {
    await screens.training!(page);
    await page.getByTestId('training-tab').getByText('声母学习').click();
    await topPage(page).getByTestId('group-chip').first().waitFor();
  },
  'initials-practice': async (page) => {
    await screens.training!(page);
    await page.getByTestId('training-tab').getByText('声母学习').click();
    await topPage(page).getByTestId('group-chip').first().click();
    await topPage(page).getByTestId('group-strip').waitFor();
  },
  'initials-run': async (page) => {
    await screens['initials-practice']!(page);
    await topPage(page).getByText('立即测试').click();
    await page.getByText('我知道了').click();
    await topPage(page).getByTestId('record-pill').waitFor();
  },
  'module-passages': async (page) => {
    await screens.training!(page);
    await page.getByTestId('training-tab').getByText('模块训练', { exact: true }).click();
    await page.getByTestId('module-training-view').getByText('短文朗读', { exact: true }).click();
    await page.getByTestId('text-list').getByTestId('text-row').first().waitFor();
  },
  'quick-report': route('/ui/mandarin/TestPaperResultPage', { isFast: true }),
  'final-report': route('/ui/mandarin/TestPaperResultPage', { isFast: false }),
  paragraph: route('/ui/mandarin/ParagraphPage'),
  sentence: route('/ui/mandarin/SentencePage'),
  compress: route('/ui/file/CompressPage'),
  decompress: route('/ui/file/DecompressPage'),
  'compress-history': route('/ui/file/CompressHistoryPage'),
  'file-local-history': route('/ui/file/FileLocalHistoryPage'),
  'share-sheet': async (page) => {
    await toMainPage(page);
    let users: Array<{ user_id: number }> = [];
    while (users.length === 0) {
      users = await control(page, (l) => l.db.findAllUserInfos());
      if (users.length === 0) await page.waitForTimeout(100);
    }
    await fetch(`${base}/__standin/setFileRecords`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user_id: users[0]!.user_id,
        records: [encryptedPdfRecord],
      }),
    });
    await openRoute(page, '/ui/file/EncryptHistoryPage');
    await topPage(page).getByRole('button', { name: '操作' }).click();
    await page.getByRole('menuitem', { name: '分享' }).click();
    await page.getByTestId('share-sheet').getByText('分享到').waitFor();
  },
};

async function settle(page: Page): Promise<void> {
  // Fonts, images and the last layout: run the page's clock on, then wait for two frames.
  await page.clock.runFor(1000);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

async function waitForServer(server: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`the stand-in server ended (${server.exitCode})`);
    try {
      if ((await fetch(`${base}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await delay(100);
  }
  throw new Error(`no server on ${base}`);
}

async function shoot(folder: string, only: string[]): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const server = spawn('npx', ['tsx', 'standin/server.ts'], {
    env: { ...process.env, PORT: String(port), STATIC_DIR: 'dist-test', STANDIN_TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let browser: Browser | null = null;
  try {
    await waitForServer(server);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--font-render-hinting=none',
      ],
    });
    for (const [name, reach] of Object.entries(screens)) {
      if (only.length > 0 && !only.includes(name)) continue;
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      try {
        await reach(page);
        await settle(page);
        await page.screenshot({
          path: path.join(folder, `${name}.png`),
          animations: 'disabled',
          caret: 'hide',
        });
        console.log(`${name}.png`);
      } catch (e) {
        console.error(`${name}: ${(e as Error).message}`);
        process.exitCode = 1;
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser?.close();
    if (server.pid) process.kill(-server.pid);
  }
}

// Kept as text: the script's compiler would wrap the functions inside with a helper the page lacks.
const countDiffering = `async ([a, b]) => {
  const decode = async (data) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    return g.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [x, y] = [await decode(a), await decode(b)];
  if (x.width !== y.width || x.height !== y.height)
    return { size: x.width + 'x' + x.height + ' vs ' + y.width + 'x' + y.height, pixels: -1 };
  let pixels = 0;
  for (let i = 0; i < x.data.length; i += 4)
    if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2] || x.data[i + 3] !== y.data[i + 3])
      pixels++;
  return { size: x.width + 'x' + x.height, pixels };
}`;

/** Counts the pixels that differ between two PNGs, decoded losslessly by the browser's canvas. */
async function compare(before: string, after: string): Promise<void> {
  const names = [...new Set([...readdirSync(before), ...readdirSync(after)])]
    .filter((n) => n.endsWith('.png'))
    .sort();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    let differing = 0;
    for (const name of names) {
      const read = (folder: string) => {
        try {
          return readFileSync(path.join(folder, name)).toString('base64');
        } catch {
          return null;
        }
      };
      const [a, b] = [read(before), read(after)];
      if (a === null || b === null) {
        console.log(`${name}: only in ${a === null ? after : before}`);
        differing++;
        continue;
      }
      const result = (await page.evaluate(`(${countDiffering})(${JSON.stringify([a, b])})`)) as {
        size: string;
        pixels: number;
      };
      if (result.pixels !== 0) differing++;
      console.log(
        `${name}: ${result.pixels < 0 ? `sizes differ (${result.size})` : `${result.pixels} differing pixels`}`,
      );
    }
    console.log(`${names.length} screens, ${differing} differ`);
    if (differing > 0) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

const [mode, ...rest] = process.argv.slice(2);
const folders = rest.filter((a) => !a.startsWith('--'));
if (mode === 'shoot' && folders[0]) {
  if (rest.includes('--build'))
    execSync('npx vite build --mode test --outDir dist-test', { stdio: 'inherit' });
  await shoot(folders[0], folders.slice(1));
} else if (mode === 'compare' && folders[0] && folders[1]) {
  await compare(folders[0], folders[1]);
} else {
  console.error('usage: screens.ts shoot <folder> [screen…] [--build] | compare <before> <after>');
  process.exitCode = 2;
}
