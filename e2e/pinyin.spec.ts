import { expect, test, type Locator, type Page } from '@playwright/test';
import './controls';
import { openTraining, toMainPage, topPage } from './helpers';

const CLOSING = '，。、；：？！”’）》」』】…—';
const MARKS = `${CLOSING}“‘（《`;

interface Cell {
  pinyin: string;
  content: string;
  x: number;
  y: number;
}

/** The practice page's cells as drawn: pinyin, character and where the character stands. */
async function cellsOf(page: Locator): Promise<Cell[]> {
  await expect(page.getByTestId('practice-cell').first()).toBeVisible();
  return page.getByTestId('practice-cell').evaluateAll((cells) =>
    cells.map((cell) => {
      const content = cell.querySelector('[data-testid="cell-content"]')!;
      const box = content.getBoundingClientRect();
      return {
        pinyin: (cell.querySelector('[data-testid="cell-pinyin"]')?.textContent ?? '').trim(),
        content: content.textContent ?? '',
        x: box.x,
        y: Math.round(box.y),
      };
    }),
  );
}

/** Each mark once (no pinyin of its own); no line begins with a closing mark. */
function expectTypeset(cells: Cell[]) {
  const marks = cells.filter((c) => c.content && MARKS.includes(c.content));
  expect(marks.length).toBeGreaterThan(0);
  expect(marks.filter((c) => c.pinyin !== '')).toEqual([]);
  const lines = new Map<number, Cell>();
  for (const c of cells) {
    if (!c.content.trim()) continue;
    const first = lines.get(c.y);
    if (!first || c.x < first.x) lines.set(c.y, c);
  }
  expect(lines.size).toBeGreaterThan(3);
  const starts = [...lines.values()].map((c) => c.content);
  expect(starts.filter((ch) => CLOSING.includes(ch))).toEqual([]);
}

/** The readings shown over a run of characters of the text. */
function readingsOver(cells: Cell[], word: string): string[] {
  const text = cells.map((c) => c.content).join('');
  const at = text.indexOf(word);
  expect(at, word).toBeGreaterThanOrEqual(0);
  return cells.slice(at, at + word.length).map((c) => c.pinyin);
}

async function openHomeList(page: Page, title: string, row: string): Promise<Locator> {
  await page.getByTestId('main-page').getByText(title, { exact: true }).first().click();
  const list = topPage(page);
  await list.getByTestId('text-row').filter({ hasText: row }).click();
  const practice = topPage(page);
  await expect(practice.getByTestId('practise-page')).toBeVisible();
  return practice;
}

async function back(page: Page) {
  await page.evaluate(() => window.__lumaspeak.host.back());
}

test('a passage, a topic and a tongue twister read in context, each mark once and none starting a line', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await toMainPage(page, request);

  const passage = await cellsOf(await openHomeList(page, '短文朗读', '清晨的小路'));
  expectTypeset(passage);
  expect(readingsOver(passage, '弯弯曲曲地')).toEqual(['wān', 'wān', 'qū', 'qū', 'de']);
  expect(readingsOver(passage, '种着')).toEqual(['zhòng', 'zhe']);
  expect(readingsOver(passage, '叶子')).toEqual(['yè', 'zi']);
  expect(readingsOver(passage, '只露出')).toEqual(['zhǐ', 'lù', 'chū']);
  expect(readingsOver(passage, '重新变得')).toEqual(['chóng', 'xīn', 'biàn', 'de']);
  expect(readingsOver(passage, '结实')).toEqual(['jiē', 'shi']);
  await back(page);
  await back(page);

  const topic = await cellsOf(await openHomeList(page, '命题说话', '我的家乡'));
  expectTypeset(topic);
  expect(readingsOver(topic, '铺成')).toEqual(['pū', 'chéng']);
  await back(page);
  await back(page);

  await openTraining(page, '绕口令练习');
  await topPage(page).getByTestId('rap-row').filter({ hasText: '扁担和板凳' }).click();
  const twister = topPage(page);
  await expect(twister.getByTestId('practise-page')).toBeVisible();
  const cells = await cellsOf(twister);
  expectTypeset(cells);
  expect(readingsOver(cells, '扁担长')).toEqual(['biǎn', 'dan', 'cháng']);
});
