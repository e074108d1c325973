import { expect, test } from '@playwright/test';
import { callControl } from './controls';
import { openRoute, toMainPage, topPage } from './helpers';

// No screen links these pages in this edition; the test route opener reaches them.
const pages = [
  { route: '/ui/translate/HistoryPage', title: '翻译历史', shot: 'history.png' },
  { route: '/ui/translate/SelectLanguagePage', title: '语言选择', shot: 'select-language.png' },
  { route: '/ui/case/CasePage', title: '翻译案例', shot: 'cases.png' },
  { route: '/ui/case/CaseDetailPage', title: '', shot: 'case-detail.png' },
];

test('each translation and case page opens from the route opener and back returns to the main page', async ({
  page,
  request,
}) => {
  await toMainPage(page, request);
  for (const { route, title, shot } of pages) {
    await openRoute(page, route);
    const top = topPage(page);
    // An empty title still needs a level 1 heading: the locator must find one, and its text must
    // be empty.
    await expect(top.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(top.getByTestId('title-bar')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(shot) });
    await top.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // Being visible is not enough; the main page must also be the topmost one again before the
    // next route opens.
    await expect(topPage(page).getByTestId('main-page')).toBeVisible();
  }
});

test('the empty history offers no "清空", and the case page\'s timer changes nothing on screen', async ({
  page,
  request,
}) => {
  await toMainPage(page, request, { clock: true });
  await openRoute(page, '/ui/translate/HistoryPage');
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('翻译历史');
  await expect(page.getByRole('button', { name: '清空' })).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await openRoute(page, '/ui/case/CasePage');
  const cases = topPage(page);
  await expect(cases.getByRole('heading', { level: 1 })).toHaveText('翻译案例');
  // The whole markup is compared before and after 12 s of the page's time, so even a changed
  // attribute would fail.
  const shown = await cases.innerHTML();
  await page.clock.runFor(12_000);
  expect(await cases.innerHTML()).toBe(shown);
  await cases.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('a history with a record offers "清空", which asks first and then empties it', async ({
  page,
  request,
}) => {
  await toMainPage(page, request);
  await callControl(page, 'translation', 'setHistory', 1);
  await openRoute(page, '/ui/translate/HistoryPage');
  const history = topPage(page);
  await expect(history.getByTestId('translation-record')).toHaveCount(1);

  await history.getByRole('button', { name: '清空' }).click();
  await page.getByText('我再想想').click();
  await expect(history.getByTestId('translation-record')).toHaveCount(1);

  await history.getByRole('button', { name: '清空' }).click();
  await page.getByText('确认清空').click();
  await expect(history.getByTestId('translation-record')).toHaveCount(0);
  await expect(history.getByRole('button', { name: '清空' })).toHaveCount(0);
});
