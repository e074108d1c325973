import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { waitForControl, type Lumaspeak } from './controls';
import { freshStart } from './helpers';

interface AdReport {
  aid: string | null;
  work: number;
  sig: { ok: boolean };
}

/** Runs a self-contained function on the test surface in the page. */
const control = <T>(page: Page, fn: (l: Lumaspeak) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__lumaspeak)`) as Promise<T>;

/**
 * Fetches the reports so far and fails if one has a bad signature; an empty list passes that
 * check. Each becomes "aid:work", so aid "ad-open" with work 4 reads "ad-open:4", and a null aid
 * would read "null:4".
 */
async function reports(request: APIRequestContext): Promise<string[]> {
  const r = (await (await request.post('/__standin/adReports', { data: {} })).json()) as AdReport[];
  expect(r.every((x) => x.sig.ok)).toBe(true);
  return r.map((x) => `${x.aid}:${x.work}`);
}

/** A first run whose host reports an advertising identifier, agreed to, up to the splash. */
async function toSplash(
  page: Page,
  request: APIRequestContext,
  splash: { splashSeconds?: number; splashSilent?: boolean },
) {
  await page.addInitScript(() => {
    if (location.pathname === '/')
      localStorage.setItem('standin.oaid', JSON.stringify({ value: 'OAID-E2E-1', delayMs: 0 }));
  });
  await page.clock.install();
  await freshStart(page, request);
  await waitForControl(page, 'adViews');
  await page.evaluate((s) => window.__lumaspeak.adViews.setSplash(s), splash);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.clock.runFor(3500);
  const openScreen = page.getByTestId('open-screen-ad-page');
  await expect(openScreen).toBeVisible();
  await expect(openScreen.getByText('真题测试丨智能评分丨预测等级')).toBeVisible();
  await page.clock.runFor(2000);
  return openScreen;
}

test('with an identifier a first run shows the splash, skips to the main page with the banner and the start interstitial', async ({
  page,
  request,
}) => {
  // With 600 seconds on the splash, only the skip button can end it within this test.
  const openScreen = await toSplash(page, request, { splashSeconds: 600 });
  const splash = page.getByTestId('standin-splash-ad');
  await expect(splash).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('1-splash.png') });
  await splash.getByRole('button', { name: /跳过/ }).click();
  await expect(openScreen).toHaveCount(0);
  const main = page.getByTestId('main-page');
  await expect(main).toBeVisible();
  // Exactly one route means that the splash page was replaced and not left underneath, where going
  // back would reach it.
  expect(await control(page, (l) => l.host.routes())).toEqual(['/ui/MainPage']);

  // The start interstitial comes 100 ms after the main page, over the banner box.
  await page.clock.runFor(200);
  const interstitial = page.getByTestId('standin-interstitial-ad');
  await expect(interstitial).toBeVisible();
  await expect(interstitial).toContainText('inter-main-001');
  await page.screenshot({ path: test.info().outputPath('2-start-interstitial.png') });
  await interstitial.getByRole('button', { name: '关闭插屏广告' }).click();
  await expect(interstitial).toHaveCount(0);
  await expect(main.getByTestId('standin-banner-ad')).toBeVisible();
  await expect(main.getByTestId('standin-banner-ad')).toContainText('600×90');
  await page.screenshot({ path: test.info().outputPath('3-main-with-banner.png') });

  await page.clock.runFor(100);
  expect(await reports(request)).toEqual(expect.arrayContaining(['ad-open:1', 'ad-open:4', 'ad-banner-3:1']));
  // arrayContaining accepts repeats and extra entries, so the single report of "ad-open:1" needs
  // its own count.
  expect((await reports(request)).filter((r) => r === 'ad-open:1')).toHaveLength(1);

  // Closing the banner removes it for the life of the page.
  await main.getByRole('button', { name: '关闭广告' }).click();
  await expect(main.getByTestId('standin-banner-ad')).toHaveCount(0);
});

test('the home carousel pages on its own and a tap on a web entry opens its page', async ({
  page,
  request,
}) => {
  // A one-second splash ends by itself. The clock steps that follow bring up the main page and
  // then its start interstitial, which has to be closed before anything below can be tapped.
  await toSplash(page, request, { splashSeconds: 1 });
  await page.clock.runFor(1500);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.clock.runFor(200);
  await page.getByRole('button', { name: '关闭插屏广告' }).click();

  // The main page's banner lies over the lower part of the carousel: a person closes it first.
  await page.getByRole('button', { name: '关闭广告' }).click();
  const carousel = page.getByTestId('banner-carousel');
  await expect(carousel).toBeVisible();
  const track = page.getByTestId('banner-track');
  await expect(track).toHaveAttribute('data-index', '0');
  await page.screenshot({ path: test.info().outputPath('4-carousel-first.png') });
  // One page turn takes 3000 ms. Three such steps take the index from 0 to 1, 2 and back to 0, so
  // the carousel has three entries and wraps round.
  await page.clock.runFor(3000);
  await expect(track).toHaveAttribute('data-index', '1');
  // The page slides by a CSS transition, which runs on the browser's own clock.
  await expect
    .poll(async () => Math.round((await page.getByRole('link', { name: '每日一练' }).boundingBox())?.x ?? -1))
    .toBe(0);
  await page.screenshot({ path: test.info().outputPath('5-carousel-second.png') });
  await page.clock.runFor(3000);
  await expect(track).toHaveAttribute('data-index', '2');
  await page.clock.runFor(3000);
  await expect(track).toHaveAttribute('data-index', '0');
  await page.clock.runFor(1000);

  // The entry tapped is on the first page, so the tap waits until the carousel has come round to
  // it. The main page stays on the stack beneath the web page.
  await carousel.getByRole('link', { name: '报名指南' }).click();
  await expect
    .poll(() => control(page, (l) => l.host.routes()))
    .toEqual(['/ui/MainPage', '/ui/common/SimpleWebViewPage']);
  await page.screenshot({ path: test.info().outputPath('6-web-entry.png') });
  expect(await reports(request)).toContain('ad-banner-1:2');
});

test('a background stay longer than the interval shows the resume interstitial', async ({
  page,
  request,
}) => {
  await toSplash(page, request, { splashSeconds: 1 });
  await page.clock.runFor(1500);
  await page.clock.runFor(200);
  await page.getByRole('button', { name: '关闭插屏广告' }).click();
  // The return from the start interstitial arms the resume guard 10 s later.
  await page.clock.runFor(10_500);

  // The order matters: the pause marks the start of the background stay, the resume clock then
  // gains 6 seconds, and the return measures the stay. The page clock moves by only 300 ms
  // meanwhile, so the length of the stay comes from advanceResumeClock.
  await control(page, (l) => l.host.lifecycle('paused'));
  await page.clock.runFor(300);
  await control(page, (l) => l.ads.advanceResumeClock(6));
  await control(page, (l) => l.host.lifecycle('resumed'));
  await page.clock.runFor(300);
  const interstitial = page.getByTestId('standin-interstitial-ad');
  await expect(interstitial).toBeVisible();
  await expect(interstitial).toContainText('inter-active-001');
  await page.screenshot({ path: test.info().outputPath('7-resume-interstitial.png') });
  // The list also keeps interstitials already closed, so the start one comes first and exactly one
  // more follows.
  const shown = await control(page, (l) => l.adViews.interstitials().map((i) => i.args.codeId));
  expect(shown).toEqual(['inter-main-001', 'inter-active-001']);
});

test('the splash leads on to the main page when the host never calls back', async ({ page, request }) => {
  // With a silent splash no callback ends the page, so only the app's own time limit can. The
  // empty call list at the end confirms that nothing else moved it on.
  await toSplash(page, request, { splashSilent: true });
  await expect(page.getByTestId('standin-splash-ad')).toBeVisible();
  await page.clock.runFor(10_500);
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(await control(page, (l) => l.adViews.calls())).toEqual([]);
});
