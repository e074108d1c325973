import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mainTab, userState } from '../../../state/globals';
import { AppRoute } from '../../../toolkit';
import { speechController } from '../../../speech';
import type { TestPaper } from '../../../speech';
import { FAST_TEST_HINT, FastTestCoverPage } from './FastTestCoverPage';
import { TestAllPage } from './TestAllPage';
import { TestPaperCoverPage } from './TestPaperCoverPage';
import { TestSimulationPaperCoverPage } from './TestSimulationPaperCoverPage';
import { renderWithNavigator } from '../mandarin.testkit';

// No paper is loaded at the start of a test; those that need one assign it themselves.
beforeEach(() => {
  speechController.currentPaper = null;
  speechController.currentPaperItem = null;
});

// Unmounting comes first, so the resets below no longer concern a mounted page. showHint goes back
// to true because one test closes the hint.
afterEach(() => {
  cleanup();
  userState.user = null;
  speechController.realPapers = null;
  speechController.mockPapers = null;
  speechController.showHint = true;
});

describe('real-paper cover', () => {
  it('shows all three part cards with empty bodies when no paper is loaded, buttons outside the scroll', () => {
    renderWithNavigator(<TestPaperCoverPage />);
    const cards = screen.getAllByTestId('part-card');
    // Compares the complete text of each card, so stray content in an empty body would fail here.
    expect(cards.map((c) => c.textContent)).toEqual([
      '读单音节字词(10分)',
      '读多音节词语(20分)',
      '短文朗读(30分)',
    ]);
    // Looks inside the bar and the scroll area separately, since a button that scrolled away with
    // the content would still be found on the screen as a whole.
    expect(within(screen.getByTestId('cover-bar')).getByText('马上测试')).toBeInTheDocument();
    expect(within(screen.getByTestId('cover-scroll')).queryByText('去练习')).toBeNull();
  });

  it('follows the loaded paper: title, items and passages of eight leading spaces', () => {
    renderWithNavigator(<TestPaperCoverPage />);
    // The page is already mounted without a paper, so what appears afterwards proves that it
    // watches the controller.
    act(() => {
      speechController.currentPaperItem = { name: '真题卷一', isReal: true };
      // The cast lets the fixture hold incomplete items: a null content and a passage with no
      // content at all.
      speechController.currentPaper = {
        singles: [{ content: '八' }, { content: null }],
        words: [{ content: '朋友' }],
        passages: [{ content: '春天来了。' }, {}],
        topics: null,
        detailType: null,
      } as unknown as TestPaper;
      // Plain assignments are silent; the watchers read the new fields after this call.
      speechController.notifyListeners();
    });
    expect(screen.getAllByRole('heading', { level: 1 })[0]).toHaveTextContent('真题卷一');
    expect(screen.getByText('八')).toBeInTheDocument();
    expect(screen.getByText('朋友')).toBeInTheDocument();
    // Reads textContent directly because toHaveTextContent collapses whitespace and would hide the
    // eight leading spaces. The passage without content comes out as those spaces alone.
    const passages = screen.getAllByTestId('passage').map((p) => p.textContent);
    expect(passages).toEqual(['        春天来了。', '        ']);
  });

  it('"去练习" lands on the training tab and closes the cover', () => {
    const { nav, names } = renderWithNavigator(<p>main</p>);
    act(() => {
      void nav.push(new AppRoute({ name: 'cover' }, () => <TestPaperCoverPage />));
    });
    mainTab.tabIndex = 0;
    act(() => {
      fireEvent.click(screen.getByText('去练习'));
    });
    expect(mainTab.tabIndex).toBe(1);
    expect(names()).toEqual(['/']);
  });
});

describe('mock-paper cover', () => {
  const chars = '一二三四五六七八九十百千万亿甲乙丙';
  // The rgb form of #3C80FF (3C is 60, 80 is 128, FF is 255), as the DOM reports an inline colour.
  const BLUE = 'rgb(60, 128, 255)';
  const DARK = 'rgb(51, 51, 51)';

  it('colours every second row of singles (7 a row) and words (5 a row) blue', () => {
    speechController.currentPaperItem = { name: '模拟卷一', isReal: false };
    // Fifteen singles at 7 to a row fill two rows and start a third with 甲; six words at 5 to a
    // row leave 子丑 alone in the second.
    speechController.currentPaper = {
      singles: [...chars.slice(0, 15)].map((content) => ({ content })),
      words: ['甲乙', '丙丁', '戊己', '庚辛', '壬癸', '子丑'].map((content) => ({ content })),
      passages: [],
      topics: null,
      detailType: null,
    } as unknown as TestPaper;
    renderWithNavigator(<TestSimulationPaperCoverPage />);
    // Exact matching keeps the single 甲 apart from the word 甲乙, which is also on the page.
    const colour = (t: string) => screen.getByText(t, { exact: true }).style.color;
    // By index: 七 is 6 (row 0), 八 is 7 and 万 is 12 (row 1), 甲 is 14 (row 2). Among the words, 壬癸
    // is 4 (row 0) and 子丑 is 5 (row 1). Odd rows are blue.
    expect(['七', '八', '万', '甲', '壬癸', '子丑'].map(colour)).toEqual([
      DARK,
      BLUE,
      BLUE,
      DARK,
      DARK,
      BLUE,
    ]);
  });

  it('lists the mock papers as tested in blue or untested in dark, and the hint closes', () => {
    speechController.showHint = true;
    // A score of 0 is the boundary case: it must count as tested, while the paper without a score
    // must not.
    speechController.mockPapers = [
      { name: '模拟卷一', isReal: false, score: 0 },
      { name: '模拟卷二', isReal: false },
    ];
    renderWithNavigator(<TestSimulationPaperCoverPage />);
    fireEvent.click(screen.getByText('更换'));
    const rows = screen.getAllByTestId('paper-row');
    expect(rows.map((r) => [r.textContent, r.style.color])).toEqual([
      ['模拟卷一已测试', BLUE],
      ['模拟卷二未测试', DARK],
    ]);
    // The popup is still open here. fireEvent dispatches straight to the element, so an overlay
    // does not block the click.
    fireEvent.click(screen.getByAltText('关闭'));
    expect(screen.queryByText(/带上耳机/)).toBeNull();
    expect(speechController.showHint).toBe(false);
  });
});

describe('quick-test cover', () => {
  it('breaks the first hint line after "以获得最佳" at the vertical tab and keeps the red note', () => {
    // Pins the vertical tab in the constant itself; the check on the rendered text below expects a
    // newline in its place.
    expect(FAST_TEST_HINT).toContain('以获得最佳\u000B的测试效果');
    renderWithNavigator(<FastTestCoverPage />);
    const hint = screen.getByTestId('fast-hint').textContent!;
    // The empty strings are the blank lines between the items.
    expect(hint.split('\n')).toEqual([
      '1.请插上带麦克风得耳机大声朗读，以获得最佳',
      '的测试效果',
      '',
      '2.请尽量避免环境噪声的干扰',
      '',
      '3.请不要说与试卷无关的内容',
    ]);
    expect(screen.getByText('*快速测题少于完整的全真测试,测试结果仅供参考')).toHaveStyle({
      color: '#FF4E33',
    });
  });
});

describe('test centre', () => {
  // jsdom lays nothing out: a phone-sized list viewport and rows of a card's height.
  let restoreRect: () => void;
  beforeEach(() => {
    // The overrides go on the prototype, so each HTML element reports these numbers, not just the
    // list.
    const sizes = { clientWidth: 360, clientHeight: 640, offsetHeight: 90 };
    // Taken before the loop below replaces the getters.
    const saved = Object.keys(sizes).map(
      (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
    );
    for (const [k, v] of Object.entries(sizes)) {
      // Must be configurable, or the property could not be redefined for the next test.
      Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
    }
    restoreRect = () => {
      for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    };
  });
  afterEach(() => restoreRect());

  it('shows the figures of a user with 3 runs averaging 81.456', () => {
    userState.user = { user_id: 1, status: 1, testTimes: 3, averageScore: 81.456 };
    renderWithNavigator(<TestAllPage isReal={true} />);
    const box = screen.getByTestId('figures-box');
    // Each disc puts its value before its label. 81.456 is rounded to two decimals and falls in
    // the 80-86.9 band, hence 二乙.
    expect(box).toHaveTextContent('3测试次数81.46平均得分二乙考试预测');
    expect(screen.getAllByRole('heading', { level: 1 })[0]).toHaveTextContent('真题试卷');
  });

  it('shows "--" for all figures without a user', () => {
    renderWithNavigator(<TestAllPage isReal={true} />);
    // With no user, count and average are both null, and the predicted grade falls back together
    // with the average.
    expect(screen.getByTestId('figures-box')).toHaveTextContent('--测试次数--平均得分--考试预测');
  });

  it('lists mock papers without a figures box under "模拟考试"', () => {
    speechController.mockPapers = [{ name: '模拟卷1', isReal: false }];
    renderWithNavigator(<TestAllPage isReal={false} />);
    // queryBy returns null for a missing element where getBy would throw, so it suits a check for
    // absence.
    expect(screen.queryByTestId('figures-box')).toBeNull();
    expect(screen.getAllByRole('heading', { level: 1 })[0]).toHaveTextContent('模拟考试');
    expect(screen.getByText('模拟卷1')).toBeInTheDocument();
  });

  it('builds the cards of a long list lazily, as they scroll into view', async () => {
    // Forty papers make 41 rows with the figures box, far more than the faked viewport holds.
    speechController.realPapers = Array.from({ length: 40 }, (_, i) => ({
      name: `真题卷${i + 1}`,
      isReal: true,
    }));
    renderWithNavigator(<TestAllPage isReal={true} />);
    const shown = () => screen.queryAllByTestId('paper-card').length;
    expect(shown()).toBeGreaterThan(0);
    // Together with the check above, this shows that some cards are built but not the whole list.
    expect(shown()).toBeLessThan(40);
    const list = screen.getByTestId('paper-list');
    await act(async () => {
      // Far beyond the end of the list, to bring the last rows into range. Setting scrollTop fires
      // no event in jsdom, so the scroll event is dispatched by hand.
      list.scrollTop = 100000;
      fireEvent.scroll(list);
    });
    expect(screen.getByText('真题卷40')).toBeInTheDocument();
  });
});
