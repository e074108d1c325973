import { expect, test, type Page } from '@playwright/test';
import { openRoute, toMainPage, topPage } from './helpers';

type Lumaspeak = {
  launcher: { calls: Array<{ method: string; url: string }>; opened(): string[] };
  webView: { loads(): Array<{ url: string; headers: Record<string, string> | null }> };
};

const surface = <T>(page: Page, read: (l: Lumaspeak) => T) =>
  page.evaluate(
    (src) =>
      (new Function('l', `return (${src})(l)`) as (l: Lumaspeak) => T)(
        (window as unknown as { __lumaspeak: Lumaspeak }).__lumaspeak,
      ),
    read.toString(),
  );

test('a guest signs in with WeChat from the personal centre, stays signed in after a restart and signs out', async ({
  page,
  request,
}, testInfo) => {
  await toMainPage(page, request);
  await page.getByText('个人中心', { exact: true }).click();
  const mine = topPage(page);
  await expect(mine.getByText('立即登录')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('1-personal-centre-guest.png') });

  await mine.getByTestId('mine-header').click();
  const prompt = page.getByTestId('login-prompt');
  await prompt.getByText('微信登录').click();
  await expect(page.getByText('请阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
  await prompt.getByTestId('agreement-row').click();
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

  const counts = (await (await request.post('/__standin/mainApiRequests', { data: {} })).json()) as {
    counts: Record<string, number>;
  };
  // The guest's sign-in and the binding's.
  expect(counts.counts['/api/login']).toBe(2);
  expect(counts.counts['/api/bindUser']).toBe(1);

  await page.reload();
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByText('个人中心', { exact: true }).click();
  await expect(topPage(page).getByTestId('mine-name')).toHaveText('微信小鹿');

  await topPage(page).getByText('设置', { exact: true }).click();
  const settings = topPage(page);
  await expect(settings.getByText('退出登录')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('5-settings-signed-in.png') });
  await settings.getByText('退出登录').click();
  await expect(settings.getByText('退出登录')).toHaveCount(0);
  await expect(settings.getByText('用户协议')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(topPage(page).getByText('立即登录')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('6-guest-again.png') });
});

test('refusing in the WeChat sheet ends the sign-in with "绑定失败"', async ({ page, request }) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/mine/LoginPage');
  const login = topPage(page);
  await login.getByTestId('agreement-row').click();
  await login.getByText('微信登录').click();
  await page.getByTestId('standin-auth-sheet').getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('绑定失败')).toBeVisible();
  // The page goes whatever the outcome.
  await expect(page.locator('[data-page="/ui/mine/LoginPage"]')).toHaveCount(0);
});

test('QQ sign-in binds the QQ profile', async ({ page, request }) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/mine/MinePage');
  const mine = topPage(page);
  await mine.getByTestId('mine-header').click();
  const prompt = page.getByTestId('login-prompt');
  await prompt.getByTestId('agreement-row').click();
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

  await openRoute(page, '/ui/common/SimpleWebViewPage', { title: '链接', url: '/pages/links.html' });
  const links = page.frameLocator(
    '[data-page="/ui/common/SimpleWebViewPage"]:not([aria-hidden="true"]) iframe',
  );
  await links.locator('#weixin').click();
  await expect
    .poll(() => surface(page, (l) => l.launcher.calls.map((c) => `${c.method} ${c.url}`)))
    .toContain('canOpen weixin://wap/pay?prepayid=standin');
  await expect(links.getByRole('heading', { name: '链接示例' })).toBeVisible();

  await links.locator('#pay-nocom').click();
  await expect(links.getByTestId('referer')).toBeVisible();
  const loads = await surface(page, (l) => l.webView.loads());
  expect(loads.at(-1)).toMatchObject({ url: expect.stringContaining('prepay_id=2'), headers: null });
});
