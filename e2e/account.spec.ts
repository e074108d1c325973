import { expect, test, type Page } from '@playwright/test';
import './controls';
import { openRoute, openSignInPrompt, toMainPage, topPage } from './helpers';

const launcherCalls = (page: Page) =>
  page.evaluate(() => window.__lumaspeak.launcher.calls.map((c) => `${c.method} ${c.url}`));
const webView = (page: Page) =>
  page.evaluate(() => {
    const v = window.__lumaspeak.webView;
    return { loads: v.loads(), navigations: v.navigations() };
  });

test('a guest signs in with WeChat from the personal centre, stays signed in after a restart and signs out', async ({
  page,
  request,
}, testInfo) => {
  await toMainPage(page, request);
  await page.getByText('个人中心', { exact: true }).click();
  const mine = topPage(page);
  await expect(mine.getByText('立即登录')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('1-personal-centre-guest.png') });

  // The first tap on the WeChat button comes with the agreement box unticked and must yield only
  // the reminder. Ticking the box and tapping again in the same prompt then opens the
  // authorisation sheet, which shows that the reminder left the prompt usable.
  await mine.getByTestId('mine-header').click();
  const prompt = page.getByTestId('login-prompt');
  await prompt.getByText('微信登录').click();
  await expect(page.getByText('请阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
  await prompt.getByTestId('agreement-row').locator('img').click();
  await page.screenshot({ path: testInfo.outputPath('2-sign-in-popup.png') });
  await prompt.getByText('微信登录').click();

  const sheet = page.getByTestId('standin-auth-sheet');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('3-wechat-sheet.png') });
  await sheet.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(mine.getByTestId('mine-name')).toHaveText('微信小鹿');
  await expect(mine.getByTestId('mine-header').locator('img')).toHaveAttribute('src', /avatar\/wechat\.svg$/);
  await page.screenshot({ path: testInfo.outputPath('4-signed-in.png') });

  // The counts are read before the reload below, so requests made by the second start cannot enter
  // them.
  const counts = (await (await request.post('/__standin/mainApiRequests', { data: {} })).json()) as {
    counts: Record<string, number>;
  };
  // The guest's sign-in and the binding's.
  expect(counts.counts['/api/login']).toBe(2);
  expect(counts.counts['/api/bindUser']).toBe(1);

  // The reload stands for a restart: in-memory state is lost, so the name seen afterwards must
  // come from something that outlived the page.
  await page.reload();
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByText('个人中心', { exact: true }).click();
  await expect(topPage(page).getByTestId('mine-name')).toHaveText('微信小鹿');

  await topPage(page).getByText('设置', { exact: true }).click();
  const settings = topPage(page);
  await expect(settings.getByText('退出登录')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('5-settings-signed-in.png') });
  await settings.getByText('退出登录').click();
  // Signing out removes its own row but leaves the settings page open. The agreement row is
  // checked as well, since a count of zero alone would also hold on a page that had gone.
  await expect(settings.getByText('退出登录')).toHaveCount(0);
  await expect(settings.getByText('用户协议')).toBeVisible();
  // last() takes the final back button in document order. Without it the click would fail in
  // strict mode whenever a covered page has such a button too.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(topPage(page).getByText('立即登录')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('6-guest-again.png') });
});

test('the sign-in popup shows its close icon on the white box, and the icon closes the popup', async ({
  page,
  request,
}) => {
  const close = (await openSignInPrompt(page, request)).getByRole('button', { name: '关闭' });
  await expect(close).toBeVisible();
  // Pixels of the icon that stand out against the popup's white.
  const visible = await close.locator('img').evaluate(async (el) => {
    const img = el as HTMLImageElement;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, c.width, c.height);
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! < 600) n++;
    return n / (c.width * c.height);
  });
  expect(visible).toBeGreaterThan(0.02);
  await close.click();
  await expect(page.getByTestId('login-prompt')).toHaveCount(0);
  await expect(topPage(page).getByText('立即登录')).toBeVisible();
});

test('refusing in the WeChat sheet ends the sign-in with "绑定失败"', async ({ page, request }) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/mine/LoginPage');
  const login = topPage(page);
  await login.getByTestId('agreement-row').locator('img').click();
  await login.getByText('微信登录').click();
  await page.getByTestId('standin-auth-sheet').getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('绑定失败')).toBeVisible();
  // The page goes whatever the outcome.
  await expect(page.locator('[data-page="/ui/mine/LoginPage"]')).toHaveCount(0);
});

// Takes the same path as the WeChat sign-in, but ticks the agreement before the first tap and
// starts from a directly opened page. The name at the end tells the two providers' profiles apart.
test('QQ sign-in binds the QQ profile', async ({ page, request }) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/mine/MinePage');
  const mine = topPage(page);
  await mine.getByTestId('mine-header').click();
  const prompt = page.getByTestId('login-prompt');
  await prompt.getByTestId('agreement-row').locator('img').click();
  await prompt.getByRole('button', { name: 'QQ登录' }).click();
  await page.getByTestId('standin-auth-sheet').getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(mine.getByTestId('mine-name')).toHaveText('QQ小鹿');
});

test("the in-app web page loads agreement links in its frame and hands other apps' links to the system", async ({
  page,
  request,
}) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/mine/AboutPage');
  await topPage(page).getByText('《用户协议》').click();
  const frame = page.frameLocator('[data-page="/ui/common/SimpleWebViewPage"] iframe');
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();

  const origin = new URL(page.url()).origin;
  await openRoute(page, '/ui/common/SimpleWebViewPage', { title: '链接', url: `${origin}/pages/links.html` });
  const links = page.frameLocator(
    '[data-page="/ui/common/SimpleWebViewPage"]:not([aria-hidden="true"]) iframe',
  );
  await links.locator('#weixin').click();
  // Handed over without asking first: a phone says "cannot open" for undeclared schemes.
  await expect.poll(() => launcherCalls(page)).toContain('open weixin://wap/pay?prepayid=standin');
  expect(await launcherCalls(page)).not.toContain('canOpen weixin://wap/pay?prepayid=standin');
  await expect(links.getByRole('heading', { name: '链接示例' })).toBeVisible();

  // A WeChat Pay page whose Referer names no ".com" site loads as any page, without the header.
  await links.locator('#pay-nocom').click();
  await expect(links.getByTestId('referer')).toBeVisible();
  let seen = await webView(page);
  expect(seen.navigations.at(-1)).toMatchObject({
    url: expect.stringContaining('prepay_id=2'),
    decision: 'navigate',
  });
  expect(seen.loads).toEqual([]);

  // One that names a ".com" site is reloaded with it.
  await page.getByRole('button', { name: '返回' }).last().click();
  await openRoute(page, '/ui/common/SimpleWebViewPage', { title: '链接', url: `${origin}/pages/links.html` });
  await links.locator('#pay').click();
  await expect(links.getByTestId('referer')).toBeVisible();
  seen = await webView(page);
  expect(seen.navigations.at(-1)).toMatchObject({
    url: expect.stringContaining('prepay_id=1'),
    decision: 'prevent',
  });
  expect(seen.loads).toEqual([
    { url: expect.stringContaining('prepay_id=1'), headers: { Referer: 'https://shop.example.com' } },
  ]);
});

test('revoking the consent clears the app data, and the next start asks for consent again', async ({
  page,
  request,
}) => {
  const users = () => page.evaluate(() => window.__lumaspeak.db.findAllUserInfos());
  await toMainPage(page, request);
  await expect.poll(async () => (await users()).length).toBe(1);
  const [before] = await users();
  await openRoute(page, '/ui/mine/MinePage');
  await topPage(page).getByText('撤销同意隐私政策').click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // The host clears the data and the app starts afresh.
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 15_000 });
  const cleared = await page.evaluate(() => window.__lumaspeak.bridge.cleared());
  expect(cleared).not.toBeNull();
  await expect.poll(async () => (await users()).map((u) => u.user_id)).not.toContain(before!.user_id);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.LAST_AGGREMENT_TIME'))).toBeNull();
});

test('a record\'s "分享" shares its address to a WeChat chat as a card with the share settings\' texts', async ({
  page,
  request,
}) => {
  await toMainPage(page, request);
  await expect
    .poll(() => page.evaluate(async () => (await window.__lumaspeak.db.findAllUserInfos()).length))
    .toBe(1);
  const [user] = await page.evaluate(() => window.__lumaspeak.db.findAllUserInfos());
  const result = 'http://127.0.0.1/files/report-encrypted.pdf';
  await request.post('/__standin/setFileRecords', {
    data: {
      user_id: user!.user_id,
      records: [
        { log_id: 1, type: 'pdf-encrypt', filename: 'report.pdf', result, created_at: '2026-12-01 10:00:00' },
      ],
    },
  });
  await request.post('/__standin/shareSettings', {
    data: { title: '我的文件', description: '点击查看加密后的文件' },
  });
  await openRoute(page, '/ui/file/EncryptHistoryPage');
  await topPage(page).getByRole('button', { name: '操作' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet.getByText('分享到')).toBeVisible();
  await sheet.getByText('微信好友').click();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.__lumaspeak.wechat.shares()))
    .toEqual([
      {
        target: 'session',
        title: '我的文件',
        description: '点击查看加密后的文件',
        url: result,
        thumbnail: null,
      },
    ]);
});
