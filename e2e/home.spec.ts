import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import './controls';
import { freshStart, openFirstMockCover, openRoute, toMainPage, topPage } from './helpers';

/** A first run agreed to, up to the main page on the home tab. */
async function toHomeTab(page: Page, request: APIRequestContext, time?: Date) {
  // With `time` left out the clock is installed at its default; given, it sets the day the page
  // takes for today. Either way toMainPage has run the clock 3500 ms past the start-up waits
  // before it returns.
  await toMainPage(page, request, { clock: true, time });
  const home = page.getByTestId('mandarin-home-tab');
  await expect(home).toBeVisible();
  return home;
}

test('the city picker stores the picked city and shows it on the row', async ({ page, request }) => {
  await toHomeTab(page, request);
  await openRoute(page, '/ui/mandarin/ClockPage');
  await expect(topPage(page).getByText('时间设置')).toBeVisible();
  await expect(page.getByText('请选择所在城市？')).toBeVisible();
  // The exact match matters: the prompt checked just above contains the same four characters, so a
  // substring match would find two elements and the click would fail as ambiguous.
  await page.getByText('所在城市', { exact: true }).click();
  const sheet = page.getByTestId('city-sheet');
  // The sheet slides up on animation frames of the installed clock.
  await page.clock.runFor(500);
  await expect(sheet.getByText('选择城市')).toBeVisible();
  await sheet.getByRole('listbox', { name: '省份' }).getByText('浙江省', { exact: true }).click();
  await sheet.getByRole('listbox', { name: '城市' }).getByText('宁波市', { exact: true }).click();
  await sheet.getByText('确定').click();
  // The sheet has to be gone from the document first. While its city list is still there, the text
  // looked for next could match the option in the list as well as the row.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('宁波市')).toBeVisible();
  // Capacitor's Preferences keeps its web values in localStorage under the `CapacitorStorage.`
  // prefix. The value is the bare city name, without JSON quotes.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.CITY'));
  expect(stored).toBe('宁波市');
});

test('the date sheet stores the chosen day as yyyy-MM-dd', async ({ page, request }) => {
  // Months count from 0 here, so this is 5 January 2031, 10:00 local time. The test picks just a
  // month and a day; the 2031 in the expected date has to come from this clock.
  await toHomeTab(page, request, new Date(2031, 0, 5, 10, 0, 0));
  await openRoute(page, '/ui/mandarin/ClockPage');
  await page.getByText('测试时间', { exact: true }).click();
  const sheet = page.getByTestId('date-sheet');
  await page.clock.runFor(500);
  await expect(sheet.getByText('选择时间')).toBeVisible();
  await sheet.getByRole('listbox', { name: '月' }).getByText('6', { exact: true }).click();
  await sheet.getByRole('listbox', { name: '日' }).getByText('18', { exact: true }).click();
  await sheet.getByText('确定').click();
  await expect(page.getByText('2031-06-18')).toBeVisible();
  // Month 6 is stored padded as 06, in the same form as the row shows.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.TEST_TIME'))).toBe('2031-06-18');
});

test('the test centre shows its figures and the guide opens its information pages', async ({
  page,
  request,
}) => {
  // The consent button is never pressed in this test. openRoute needs it merely attached, so the
  // pages open while the question is still unanswered.
  await freshStart(page, request);
  await openRoute(page, '/ui/mandarin/TestAllPage', true);
  // This is a lazy locator, not a fixed element: it means whatever page is on top when it is used.
  // Once the guide opens below, `centre` would point at the guide, hence the fresh topPage calls
  // there.
  const centre = topPage(page);
  await expect(centre.getByText('真题试卷')).toBeVisible();
  for (const label of ['测试次数', '平均得分', '考试预测'])
    await expect(centre.getByText(label)).toBeVisible();

  await openRoute(page, '/ui/mandarin/GuidePage');
  await topPage(page).getByText('等级划分').click();
  await expect(topPage(page).getByRole('heading', { name: '二级乙等（80-86.9分）' })).toBeVisible();
});

test('a service tile opens its configured address through the launcher', async ({ page, request }) => {
  const home = await toHomeTab(page, request);
  await home.getByText('考试报名', { exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => window.__lumaspeak.launcher.opened()))
    .toEqual([expect.stringMatching(/\/pages\/registration\.html$/)]);
  await home.getByText('成绩查询', { exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => window.__lumaspeak.launcher.opened()))
    .toEqual([expect.stringMatching(/registration/), expect.stringMatching(/\/standin\/score\.html$/)]);
});

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 * It is read while the module loads; a missing or malformed file fails the whole spec before any
 * test runs.
 */
const served = JSON.parse(readFileSync(path.resolve('standin/content/generated.json'), 'utf8')) as {
  papers: Record<'real' | 'mock', { name: string }[]>;
};
const realNames = served.papers.real.map((p) => p.name);
const mockNames = served.papers.mock.map((p) => p.name);

test('the home banks show the first two real and mock papers the server lists, and view-all opens the selected bank', async ({
  page,
  request,
}) => {
  // With two papers or fewer, showing "the first two" would look the same as showing all of them,
  // so the test insists on a longer list.
  expect(realNames.length).toBeGreaterThan(2);
  expect(mockNames.length).toBeGreaterThan(2);
  const home = await toHomeTab(page, request);
  const bank = home.getByTestId('bank-section');
  const cards = bank.getByTestId('paper-card');
  // Each card holds its kind tag, the paper's name, score and grade, in that order.
  const showing = (tag: string, names: string[]) =>
    expect(cards).toHaveText(names.map((n) => new RegExp(`^${tag}${n}--成绩--等级$`)));
  await bank.scrollIntoViewIfNeeded();
  // An array given to toHaveText fixes the number and the order of the cards: exactly two must be
  // there. The `--` in both places stands for a paper without a score, which holds because the run
  // starts from empty storage.
  await showing('真题', realNames.slice(0, 2));

  await bank.getByRole('tab', { name: '模拟题库' }).click();
  await expect(bank.getByRole('tab', { name: '模拟题库' })).toHaveAttribute('aria-selected', 'true');
  await showing('模拟', mockNames.slice(0, 2));
  await bank.getByRole('button', { name: '查看全部模拟题库' }).click();
  const mockCentre = topPage(page);
  await expect(mockCentre.getByRole('heading', { name: '模拟考试' })).toBeVisible();
  // A count of 0 is also met by a page that has not been drawn yet, so this check has to follow
  // the heading.
  await expect(mockCentre.getByTestId('figures-box')).toHaveCount(0);
  await expect(mockCentre.getByTestId('paper-card').first()).toContainText(mockNames[0]!);
  // From here on `mockCentre` no longer means the centre, as its locator resolves to the page on
  // top; the checks go back to `bank`, which hangs on the home tab.
  await mockCentre.getByRole('button', { name: '返回' }).click();

  // The bank chosen before leaving is still the one shown.
  await expect(bank.getByRole('button', { name: '查看全部模拟题库' })).toBeVisible();
  await bank.getByRole('tab', { name: '真题题库' }).click();
  await showing('真题', realNames.slice(0, 2));
  await bank.getByRole('button', { name: '查看全部真题题库' }).click();
  const realCentre = topPage(page);
  await expect(realCentre.getByRole('heading', { name: '真题试卷' })).toBeVisible();
  await expect(realCentre.getByTestId('figures-box')).toBeVisible();
  await expect(realCentre.getByTestId('paper-card').first()).toContainText(realNames[0]!);
});

/** One real paper from the test centre, the engine scoring each part as scripted. */
async function runRealPaper(page: Page, partScores: number[]) {
  await page.evaluate(
    (scores) => scores.forEach((score) => window.__lumaspeak.speech.queueResult({ score })),
    partScores,
  );
  await openRoute(page, '/ui/mandarin/TestAllPage', true);
  await topPage(page).getByTestId('paper-card').first().click();
  await topPage(page).getByText('马上测试').click();
  await page.getByText('我知道了').click();
  const parts = ['读单音节字词', '读多音节字词', '短文朗读'];
  for (const [i, title] of parts.entries()) {
    const run = topPage(page);
    await expect(run.getByRole('heading', { name: title })).toBeVisible({ timeout: 20_000 });
    await run.getByTestId('record-button').click();
    await expect(run.getByTestId('run-time')).toHaveText(/正在录音/, { timeout: 5000 });
    await page.waitForTimeout(1500);
    await run.getByTestId('record-button').click();
    if (i < parts.length - 1) {
      await expect(topPage(page).getByText(`第${i + 1}部分测试完成、点击开始第${i + 2}部分测试`)).toBeVisible(
        { timeout: 20_000 },
      );
      await topPage(page).getByText('去完成').click();
    }
  }
  const report = topPage(page);
  await expect(report.getByRole('heading', { name: '测试结果' })).toBeVisible({ timeout: 30_000 });
  await report.getByRole('button', { name: '返回' }).click();
}

test('a finished real paper gives the test centre and the home tab their figures, kept over a restart', async ({
  page,
  request,
}) => {
  // The run goes through three recordings in real time, with waits of up to 20 or 30 s for the
  // pages after them, so the limit is raised well above their usual length.
  test.setTimeout(120_000);
  await toMainPage(page, request);
  const home = page.getByTestId('mandarin-home-tab');
  await expect(home.getByText('当前测试等级')).toBeVisible();
  await expect(home.getByText('--当前测试等级--平均得分')).toBeVisible();

  // 90 of the syllables' 10 points, 80 of the words' 20, 85 of the passage's 30: 50.5 of 60.
  await runRealPaper(page, [90, 80, 85]);
  const centre = topPage(page);
  await expect(centre.getByRole('heading', { name: '真题试卷' })).toBeVisible();
  // 50.5 / 60 is 84.1666…, shown as 84.17. With a single run the average equals that run, and it
  // falls in the 80–86.9 band, hence 二乙.
  await expect(centre.getByTestId('figures-box')).toHaveText('1测试次数84.17平均得分二乙考试预测');
  await expect(centre.getByTestId('paper-card').first()).toHaveText(/84\.17成绩二乙等级$/);

  // A reload, unlike freshStart, keeps the stored data. The main page must come up with no press
  // of 同意, so the consent has to have been kept too.
  await page.reload();
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15_000 });
  // `home` still works after the reload because it is looked up again in the new document.
  await expect(home.getByText('二乙当前测试等级84.17平均得分')).toBeVisible();
  await expect(home.getByTestId('bank-section').getByTestId('paper-card').first()).toHaveText(
    /84\.17成绩二乙等级$/,
  );
  await openRoute(page, '/ui/mandarin/TestAllPage', true);
  await expect(topPage(page).getByTestId('figures-box')).toHaveText('1测试次数84.17平均得分二乙考试预测');
});

test('the picked city and test date are shown again after a restart', async ({ page, request }) => {
  await toMainPage(page, request);
  await openRoute(page, '/ui/mandarin/ClockPage');
  const clock = topPage(page);
  await clock.getByText('所在城市', { exact: true }).click();
  const citySheet = page.getByTestId('city-sheet');
  await citySheet.getByRole('listbox', { name: '省份' }).getByText('四川省', { exact: true }).click();
  await citySheet.getByRole('listbox', { name: '城市' }).getByText('绵阳市', { exact: true }).click();
  await citySheet.getByText('确定').click();
  await expect(citySheet).toHaveCount(0);

  // Next year's date lies ahead of today whenever the test runs. Run in 2031, it picks 2032 and
  // expects 2032-03-09.
  const year = String(new Date().getFullYear() + 1);
  await clock.getByText('测试时间', { exact: true }).click();
  const dateSheet = page.getByTestId('date-sheet');
  await dateSheet.getByRole('listbox', { name: '年' }).getByText(year, { exact: true }).click();
  await dateSheet.getByRole('listbox', { name: '月' }).getByText('3', { exact: true }).click();
  // Without the exact match, 9 would also fit 19 and 29.
  await dateSheet.getByRole('listbox', { name: '日' }).getByText('9', { exact: true }).click();
  await dateSheet.getByText('确定').click();
  await expect(clock.getByText(`${year}-03-09`)).toBeVisible();
  await expect(clock.getByText('绵阳市')).toBeVisible();

  await page.reload();
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15_000 });
  await openRoute(page, '/ui/mandarin/ClockPage');
  const again = topPage(page);
  await expect(again.getByRole('heading', { name: '时间设置' })).toBeVisible();
  // Fixes exactly two rows, the city first, each with its label and value run together without a
  // space.
  await expect(again.getByTestId('clock-row')).toHaveText([`所在城市绵阳市`, `测试时间${year}-03-09`]);
});

test('the mock cover keeps the paper name and its chip on one line inside the title bar', async ({
  page,
  request,
}) => {
  const cover = await openFirstMockCover(page, request);
  const row = cover.getByTestId('paper-name');
  await expect(row).toContainText(mockNames[0]!);
  const back = (await cover.getByRole('button', { name: '返回' }).boundingBox())!;
  const name = (await row.boundingBox())!;
  const chip = (await row.getByText('更换').boundingBox())!;
  // One line inside the 96-unit title bar (48 px at this width), clear of the back icon.
  expect(name.y).toBeGreaterThanOrEqual(0);
  expect(name.y + name.height).toBeLessThanOrEqual(48);
  expect(name.x).toBeGreaterThan(back.x + back.width);
  expect(chip.height).toBeLessThan(name.height);
});
