import { expect, test, type Page } from '@playwright/test';
import { freshStart } from './helpers';

type Lumaspeak = { host: { openRoute(name: string, args?: unknown): Promise<unknown> } };

async function openRoute(page: Page, name: string, args?: unknown) {
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __lumaspeak?: Lumaspeak }).__lumaspeak?.host),
  );
  await page.evaluate(
    ([n, a]) =>
      void (window as unknown as { __lumaspeak: Lumaspeak }).__lumaspeak.host.openRoute(n as string, a),
    [name, args] as const,
  );
}

const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

/** Reads one part into the fake microphone: start, let it play, submit. */
async function recordPart(page: Page, title: string) {
  const run = topPage(page);
  await expect(run.getByRole('heading', { name: title })).toBeVisible();
  await expect(run.getByTestId('run-time')).toHaveText('180S');
  await run.getByTestId('record-button').click();
  await expect(run.getByTestId('run-time')).toHaveText(/正在录音，剩余时间：17\dS/, { timeout: 5000 });
  await page.waitForTimeout(2500);
  await run.getByTestId('record-button').click();
}

test('a real paper from the test centre, read part by part into the microphone, ends in a graded report', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await freshStart(page, request);
  await openRoute(page, '/ui/mandarin/TestAllPage', true);
  await topPage(page).getByTestId('paper-card').first().click();
  await topPage(page).getByText('马上测试').click();

  await expect(page.getByText('考前准备')).toBeVisible();
  await page.getByText('我知道了').click();

  await recordPart(page, '读单音节字词');
  await expect(topPage(page).getByRole('heading', { name: '考试流程' })).toBeVisible({ timeout: 20_000 });
  await expect(topPage(page).getByText('第1部分测试完成、点击开始第2部分测试')).toBeVisible();
  await topPage(page).getByText('去完成').click();
  // No notice once the run is past its first part.
  await page.waitForTimeout(300);
  await expect(page.getByText('考前准备')).toHaveCount(0);

  await recordPart(page, '读多音节字词');
  await expect(topPage(page).getByText('第2部分测试完成、点击开始第3部分测试')).toBeVisible({
    timeout: 20_000,
  });
  await topPage(page).getByText('去完成').click();

  await recordPart(page, '短文朗读');
  const report = topPage(page);
  await expect(report.getByRole('heading', { name: '测试结果' })).toBeVisible({ timeout: 30_000 });
  await expect(report.getByTestId('run-points')).toHaveText(/^\d+$/);
  await expect(report.getByTestId('run-percentage')).toHaveText(/^ \d+% $/);
  await expect(report.getByTestId('grade-text')).toHaveText(/^(一甲|一乙|二甲|二乙|三甲|三乙|无等级)$/);
  await expect(report.getByTestId('report-card-single')).toBeVisible();
  await expect(report).not.toContainText('NaN');

  // Listening to one's own recording, then back to the test centre.
  await report.getByTestId('report-card-single').getByRole('button', { name: '听录音' }).click();
  await expect(report.getByRole('button', { name: '暂停' }).first()).toBeVisible();
  await report.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).getByText('真题试卷')).toBeVisible();
});
