import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import './controls';
import { freshStart } from './helpers';

/** A first run with the page's clock under the test's control. */
async function firstRun(page: Page, request: APIRequestContext): Promise<void> {
  // Installed before the app loads, so the timers set during start-up are already the ones
  // `runFor` moves.
  await page.clock.install();
  await freshStart(page, request);
}

async function requestCounts(request: APIRequestContext): Promise<Record<string, number>> {
  const r = await request.post('/__standin/mainApiRequests', { data: {} });
  return ((await r.json()) as { counts: Record<string, number> }).counts;
}

test('a first run asks for consent, agrees and reaches the main page; a restart goes straight there', async ({
  page,
  request,
}) => {
  await firstRun(page, request);
  const consent = page.getByTestId('privacy-consent');
  await expect(consent.getByText('个人信息保护指引')).toBeVisible();
  await expect(consent.getByText('《用户协议》')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('consent.png') });

  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toBeHidden();
  // 1 s, up to 2 s of polling for the identifier, the settings, then 100 ms.
  await page.clock.runFor(3500);
  const main = page.getByTestId('main-page');
  await expect(main).toBeVisible();
  await expect(main.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  await expect(main.getByRole('tab', { name: '训练', exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('main.png') });

  const sdk = await page.evaluate(() =>
    window.__lumaspeak.bridge.calls().map((c) => `${c.channel}.${c.method}`),
  );
  expect(sdk).toEqual(
    expect.arrayContaining(['AndroidBridgeChannel.initUmeng', 'umeng_common_sdk.initCommon']),
  );
  const counts = await requestCounts(request);
  expect(counts['/api/login']).toBe(1);
  expect(counts['/api/baseInfo']).toBe(2);

  const settings = await (await request.post('/__standin/adSettingsCalls', { data: {} })).json();
  expect(settings[0]).toMatchObject({ form: 'post', entity: { IsAgree: -100, Brand: 'lumi' } });

  await page.reload();
  await page.clock.runFor(500);
  await expect(page.getByTestId('privacy-consent')).toHaveCount(0);
  await page.clock.runFor(3500);
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect((await requestCounts(request))['/api/login']).toBe(1);
});

test('switching tabs keeps the home tab, and the back key on the main page ends the app', async ({
  page,
  request,
}) => {
  await firstRun(page, request);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.clock.runFor(3500);
  const main = page.getByTestId('main-page');
  await main.getByRole('tab', { name: '训练', exact: true }).click();
  await page.clock.runFor(300);
  await expect(main.getByRole('tab', { name: '训练', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('training-tab')).toBeVisible();
  await main.getByRole('tab', { name: '首页', exact: true }).click();
  await page.clock.runFor(300);
  await expect(page.getByTestId('mandarin-home-tab')).toBeVisible();
  await page.evaluate(() => window.__lumaspeak.bridge.backKey());
  await expect(page.getByTestId('app-ended')).toBeVisible();
});

test('refusing on a common channel shows the refusal dialog and "退出应用" ends the app', async ({
  page,
  request,
}) => {
  await firstRun(page, request);
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText(/您需要同意《用户协议》和《隐私政策》才能继续使用此APP/)).toBeVisible();
  // Reading the agreement leads from the refusal dialog back to the consent dialog, so the user
  // has to refuse again before leaving.
  await page.getByText('查看协议').click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('privacy-consent')).toBeVisible();
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByText('退出应用').click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('app-ended')).toBeVisible();
});

test('the consent buttons keep their full size, and the update reminder shows once on a later start', async ({
  page,
  request,
}) => {
  await firstRun(page, request);
  // 300 x 90 design units on a 360-wide screen.
  for (const name of ['同意', '不同意']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    // Two design units make one CSS pixel here: 300 / 2 = 150 and 90 / 2 = 45. A button squeezed
    // by its layout would miss these numbers.
    expect([box?.width, box?.height]).toEqual([150, 45]);
  }
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.clock.runFor(3500);
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The first main page stores 1, so the next start compares against it.
  await page.clock.runFor(500);
  // The value is written some time after the page shows, so it is polled. Reloading before it is
  // stored would leave the next start without the 1 to compare with.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.LAST_AGGREMENT_TIME')))
    .toBe('1');

  // Changes the server's answer between two starts; the alert time lies well after the stored
  // value of 1.
  await request.post('/__standin/agreement', { data: { alertType: 1, alertTime: '2030-01-02 03:04:05' } });
  await page.reload();
  await page.clock.runFor(4000);
  const reminder = page.getByTestId('privacy-consent');
  await expect(reminder.getByText('协议更新提醒')).toBeVisible();
  await expect(reminder.getByText(/根据业务开展的实际情况和相关法律要求更新/)).toBeVisible();
  // `exact: false` matches part of a text, so this phrase may not occur anywhere in the reminder.
  await expect(reminder.getByText('现向您做如下说明：', { exact: false })).toHaveCount(0);
  await reminder.getByRole('button', { name: '同意', exact: true }).click();
  await expect(reminder).toBeHidden();

  await page.reload();
  await page.clock.runFor(4000);
  await expect(page.getByTestId('main-page')).toBeVisible();
  // A count of 0 passes at once, so a late dialog gets time to appear before the check.
  await page.clock.runFor(500);
  await expect(page.getByTestId('privacy-consent')).toHaveCount(0);
});
