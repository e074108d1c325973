import { expect, test, type Page } from '@playwright/test';
import './controls';
import { toMainPage, topPage } from './helpers';

/** Reads one part into the fake microphone: start, let it play, submit. */
async function recordPart(page: Page, title: string) {
  const run = topPage(page);
  await expect(run.getByRole('heading', { name: title })).toBeVisible();
  // The full time must be showing before the start, which proves the countdown does not run while
  // the reader is still preparing.
  await expect(run.getByTestId('run-time')).toHaveText('180S');
  await run.getByTestId('record-button').click();
  // 17\d fits 179 down to 170, so the text has to be seen within the first ten seconds of
  // recording.
  await expect(run.getByTestId('run-time')).toHaveText(/正在录音，剩余时间：17\dS/, { timeout: 5000 });
  await page.waitForTimeout(2500);
  // Returns right after the submission without waiting for the score; the caller waits for the
  // page that follows.
  await run.getByTestId('record-button').click();
}

/** The engine's next answer, scripted: the given score with every syllable read right. */
const queueScore = (page: Page, score: number) =>
  page.evaluate((s) => window.__lumaspeak.speech.queueResult({ score: s }), score);

test('a real paper reached from the home tab, scored 90, 80 and 70, gives 46 points, 77% and 三甲 on the report and in the test centre', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await toMainPage(page, request);
  await page.getByTestId('mandarin-home-tab').getByText('真题模拟', { exact: true }).click();
  const centre = topPage(page);
  await expect(centre.getByText('真题试卷')).toBeVisible();
  const figures = centre.getByTestId('figures-box');
  // Anchored at both ends: with no run stored, all three figures show `--` and nothing else stands
  // in the box.
  await expect(figures).toHaveText(/^--测试次数--平均得分--考试预测$/);
  const card = centre.getByTestId('paper-card').first();
  await expect(card).toContainText('--成绩--等级');
  await card.click();
  await topPage(page).getByText('马上测试').click();

  await expect(page.getByText('考前准备')).toBeVisible();
  await page.getByText('我知道了').click();

  await queueScore(page, 90);
  await recordPart(page, '读单音节字词');
  // The step between parts is a page of its own and appears once the part is scored, hence the
  // long wait.
  await expect(topPage(page).getByRole('heading', { name: '考试流程' })).toBeVisible({ timeout: 20_000 });
  await expect(topPage(page).getByText('第1部分测试完成、点击开始第2部分测试')).toBeVisible();
  await topPage(page).getByText('去完成').click();
  // No notice once the run is past its first part.
  await page.waitForTimeout(300);
  // A count of 0 is met at once, so the 300 ms before it give a notice that should not come the
  // time to appear.
  await expect(page.getByText('考前准备')).toHaveCount(0);

  await queueScore(page, 80);
  await recordPart(page, '读多音节字词');
  await expect(topPage(page).getByText('第2部分测试完成、点击开始第3部分测试')).toBeVisible({
    timeout: 20_000,
  });
  await topPage(page).getByText('去完成').click();

  // Order matters: 70 on the passage costs 9 of its 30 points, while on the first part it would
  // cost 3 of 10.
  await queueScore(page, 70);
  await recordPart(page, '短文朗读');
  const report = topPage(page);
  await expect(report.getByRole('heading', { name: '测试结果' })).toBeVisible({ timeout: 30_000 });
  // 9 + 16 + 21 of 10 + 20 + 30 points: 76.67 per cent, graded "三甲".
  await expect(report.getByTestId('run-points')).toHaveText('46');
  // Rounded to a whole per cent here, while the test centre further down keeps two decimals,
  // 76.67. The spaces around it make no difference, as toHaveText evens out white space.
  await expect(report.getByTestId('run-percentage')).toHaveText(' 77% ');
  await expect(report.getByTestId('grade-text')).toHaveText('三甲');
  await expect(report.getByTestId('report-card-single')).toBeVisible();

  // Listening to one's own recording, then back to the test centre, which shows the run.
  await report.getByTestId('report-card-single').getByRole('button', { name: '听录音' }).click();
  // The button's name turns to 暂停 while the sound plays. The recording lasts some seconds, which
  // leaves time to see it.
  await expect(report.getByRole('button', { name: '暂停' }).first()).toBeVisible();
  await report.getByRole('button', { name: '返回' }).click();
  const after = topPage(page);
  await expect(after.getByText('真题试卷')).toBeVisible();
  // 46 / 60 is 76.67 per cent, and as the only run it is the average as well.
  await expect(after.getByTestId('figures-box')).toHaveText(/^1测试次数76\.67平均得分三甲考试预测$/);
  await expect(after.getByTestId('paper-card').first()).toContainText('76.67成绩三甲等级');
});

test('a quick run stays on one page for its three parts, ends in the quick report, and back returns to the cover', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await toMainPage(page, request);
  await page.getByTestId('mandarin-home-tab').getByText('立即测试', { exact: true }).click();
  await topPage(page).getByText('开始测试', { exact: true }).click();
  await expect(page.getByText('考前准备')).toBeVisible();
  await page.getByText('我知道了').click();

  const run = topPage(page);
  // The same page all along: a mark set on its element stays on the page on top.
  await run.evaluate((el) => el.setAttribute('data-quick-run', 'first'));
  // Each part has its own limit, written as h:mm:ss: half a minute for the two word lists, a full
  // minute for the passage.
  for (const [title, limit] of [
    ['读单音节字词', '0:00:30'],
    ['读多音节字词', '0:00:30'],
    ['短文朗读', '0:01:00'],
  ] as const) {
    await expect(run.getByRole('heading', { name: title })).toBeVisible({ timeout: 20_000 });
    await expect(run.getByTestId('run-time')).toHaveText(limit);
    // Back to 立即开始 means the part is ready to start. Without this wait the click below could land
    // on the button while it still belongs to the part before.
    await expect(run.getByTestId('record-button')).toHaveText('立即开始');
    // topPage is looked up again here, so a new page laid on top for this part would lack the mark
    // and fail.
    await expect(topPage(page)).toHaveAttribute('data-quick-run', 'first');
    await queueScore(page, 90);
    await run.getByTestId('record-button').click();
    await expect(run.getByTestId('record-button')).toHaveText('下一题');
    await page.waitForTimeout(1200);
    await run.getByTestId('record-button').click();
  }

  const report = topPage(page);
  await expect(report.getByRole('heading', { name: '快速测试报告' })).toBeVisible({ timeout: 20_000 });
  // 9 + 18 + 27 of 60 points: 90 per cent, graded "二甲".
  await expect(report.getByTestId('quick-level')).toHaveText('二甲');
  // Exactly one column may be marked, since the locator must resolve to a single element, and it
  // has to agree with the grade above.
  await expect(report.locator('[data-testid="chart-column"][data-marked="true"]')).toHaveText('二甲');
  await report.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).getByText('开始测试', { exact: true })).toBeVisible();
});
