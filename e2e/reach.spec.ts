import { expect, test, type Page } from '@playwright/test';
import './controls';
import { entryAddresses, freshStart, topPage } from './helpers';

const routeOf = (address: string) => address.split('?')[0]!;
const routes = (page: Page) => page.evaluate(() => window.__lumaspeak.host.routes());

/** A first run agreed to, up to the main page or the page the address names (start-up's waits run in real time). */
async function agreeUpTo(page: Page, route = '/ui/MainPage') {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', route, { timeout: 15_000 });
}

test('an address in a fresh profile opens its page only after start-up and the consent', async ({
  page,
  request,
}) => {
  await freshStart(page, request, '/#/ui/file/CompressHistoryPage?');
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 15_000 });
  expect(await routes(page)).not.toContain('/ui/file/CompressHistoryPage');
  await agreeUpTo(page, '/ui/file/CompressHistoryPage');
  expect(await routes(page)).toEqual(['/ui/MainPage', '/ui/file/CompressHistoryPage']);
  await expect(topPage(page).getByText('压缩记录')).toBeVisible();
  // The address no longer names the page: a reload starts the app plainly.
  expect(new URL(page.url()).hash).toBe('');
  // The browser's back is the back key: the page goes, the main page is under it.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-page', '/ui/MainPage');
});

test('every page that no screen links opens through its address, and back returns to the main page', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await agreeUpTo(page);
  for (const [address, text] of entryAddresses) {
    await page.goto(`/#${address}`);
    await expect(topPage(page), address).toHaveAttribute('data-page', routeOf(address));
    await expect(topPage(page).getByText(text).first(), address).toBeVisible();
    await page.goBack();
    await expect(topPage(page), address).toHaveAttribute('data-page', '/ui/MainPage');
  }
  expect(await routes(page)).toEqual(['/ui/MainPage']);
});

test('a bad address opens nothing or the page copes; never a white page', async ({ page, request }) => {
  await freshStart(page, request);
  await agreeUpTo(page);
  // Unknown page, and a route that takes no argument of this kind: the main page stays.
  for (const address of ['/ui/nothing/HerePage', '/ui/case/CaseDetailPage?case=1']) {
    await page.goto(`/#${address}`);
    await page.waitForTimeout(300);
    await expect(topPage(page), address).toHaveAttribute('data-page', '/ui/MainPage');
    await expect(page.getByTestId('mandarin-home-tab')).toBeVisible();
  }
  // Arguments of the wrong kind: the page reads what it can.
  await page.goto('/#/ui/mine/LoginPage?canBack=maybe&x=%E5');
  await expect(topPage(page)).toHaveAttribute('data-page', '/ui/mine/LoginPage');
  await expect(topPage(page).getByText('微信登录')).toBeVisible();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
});

test('back closes the top popup, then the page, and on the main page ends the app', async ({
  page,
  request,
}) => {
  await freshStart(page, request, '/#/ui/mine/MinePage');
  await agreeUpTo(page, '/ui/mine/MinePage');
  await page.getByTestId('mine-name').click();
  const prompt = page.getByTestId('login-prompt');
  await expect(prompt).toBeVisible();
  // The sign-in popup spans the screen.
  const box = (await prompt.boundingBox())!;
  expect([Math.round(box.x), Math.round(box.width)]).toEqual([0, 360]);

  await page.goBack();
  await expect(prompt).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-page', '/ui/mine/MinePage');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-page', '/ui/MainPage');
  await page.goBack();
  await expect(page.getByTestId('app-ended')).toBeVisible();
});

test('the tutorial questions stand out from their banner (contrast at least 4.5:1)', async ({
  page,
  request,
}) => {
  await freshStart(page, request, '/#/ui/mine/FaqPage');
  await agreeUpTo(page, '/ui/mine/FaqPage');
  await expect(topPage(page).getByText('如何进行PDF解密？')).toBeVisible();
  const contrasts = await topPage(page).evaluate(async (root) => {
    const lum = (r: number, g: number, b: number) => {
      const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const out: Array<[string, number]> = [];
    for (const img of root.querySelectorAll<HTMLImageElement>('img[src*="tutorial_img_textbg"]')) {
      await img.decode();
      const text = img.nextElementSibling!.firstChild!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const t = range.getBoundingClientRect();
      const b = img.getBoundingClientRect();
      const sx = img.naturalWidth / b.width;
      const sy = img.naturalHeight / b.height;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // The pixels behind the text: the lightest of them decides.
      const px = ctx.getImageData(
        Math.floor((t.left - b.left) * sx),
        Math.floor((t.top - b.top) * sy),
        Math.ceil(t.width * sx),
        Math.ceil(t.height * sy),
      ).data;
      let lightest = 0;
      for (let i = 0; i < px.length; i += 4)
        lightest = Math.max(lightest, lum(px[i]!, px[i + 1]!, px[i + 2]!));
      out.push([text.textContent ?? '', 1.05 / (lightest + 0.05)]);
    }
    return out;
  });
  expect(contrasts.map(([q]) => q)).toEqual([
    '如何压缩文件？',
    '如何解压文件？',
    '如何进行PDF加密？',
    '如何进行PDF解密？',
  ]);
  for (const [question, contrast] of contrasts) expect(contrast, question).toBeGreaterThanOrEqual(4.5);
});

test('on the web page with a site the stand-in view keeps its label clear of the floating back icon', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await agreeUpTo(page);
  const url = encodeURIComponent(new URL('/agreement/user.html', page.url()).href);
  await page.goto(`/#/ui/common/SimpleWebViewPage?url=${url}&webSite=%E7%A4%BA%E4%BE%8B%E7%AB%99`);
  const view = page.getByTestId('standin-h5-ad');
  const label = view.getByText('H5 广告 · 示例站');
  const back = topPage(page).getByRole('button', { name: '返回' });
  await expect(label).toBeVisible();
  const [l, b] = [(await label.boundingBox())!, (await back.boundingBox())!];
  // The text itself, not its full-width row.
  const text = await label.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const box = r.getBoundingClientRect();
    return { x: box.left, width: box.width };
  });
  expect(l.y < b.y + b.height).toBe(true);
  expect(text.x >= b.x + b.width || text.x + text.width <= b.x).toBe(true);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-page', '/ui/MainPage');
});

test('with ads on, back closes the interstitial, and the home tab scrolls its last item clear of the carousel and the banner', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    if (location.pathname === '/')
      localStorage.setItem('standin.oaid', JSON.stringify({ value: 'OAID-E2E-REACH', delayMs: 0 }));
  });
  await freshStart(page, request);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // The open-screen ad comes first and leads on to the main page.
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  // The start interstitial is the host's activity: back closes it and leaves the app running.
  const interstitial = page.getByTestId('standin-interstitial-ad');
  await expect(interstitial).toBeVisible();
  await page.goBack();
  await expect(interstitial).toHaveCount(0);
  await expect(page.getByTestId('app-ended')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-page', '/ui/MainPage');
  const carousel = page.getByTestId('banner-carousel');
  const banner = page.getByTestId('standin-banner-ad');
  await expect(carousel).toBeVisible();
  await expect(banner).toBeVisible();
  const scroll = page.getByTestId('home-scroll');
  await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(200);
  const lastBottom = await page
    .getByTestId('home-end-room')
    .evaluate((el) => el.previousElementSibling!.getBoundingClientRect().bottom);
  const tops = [(await carousel.boundingBox())!.y, (await banner.boundingBox())!.y];
  expect(lastBottom).toBeLessThanOrEqual(Math.min(...tops) + 0.5);
});
