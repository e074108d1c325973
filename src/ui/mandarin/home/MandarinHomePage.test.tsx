import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeepAlivePages } from '../../../toolkit';
import { userState } from '../../../state/globals';
import { speechController } from '../../../speech';
import { MandarinHomePage } from './MandarinHomePage';
import { renderWithNavigator } from '../mandarin.testkit';

/**
 * Ids start at 1 in both banks, so the name is what tells the banks apart: papers(3, false) gives
 * 模拟卷1 to 模拟卷3.
 */
const papers = (n: number, isReal: boolean) =>
  Array.from({ length: n }, (_, i) => ({
    testId: i + 1,
    name: `${isReal ? '真题' : '模拟'}卷${i + 1}`,
    isReal,
  }));

// Both lists hold more than two papers, so a card count of 2 proves that the page cuts the list.
beforeEach(() => {
  userState.user = { user_id: 7, status: 1 };
  speechController.realPapers = papers(5, true);
  speechController.mockPapers = papers(3, false);
});

// The page is unmounted first, so it is gone before the globals it watches are emptied.
afterEach(() => {
  cleanup();
  userState.user = null;
  speechController.realPapers = null;
  speechController.mockPapers = null;
});

/**
 * Yields the whole text of a card, score included, hence toContain in the tests. queryAll returns
 * an empty array when no card exists, where getAll would throw.
 */
const cardNames = () => screen.queryAllByTestId('paper-card').map((c) => c.textContent ?? '');

describe('MandarinHomePage', () => {
  it('stores the exam target from the dialog and updates the banner while the dialog stays open', async () => {
    renderWithNavigator(<MandarinHomePage />);
    expect(screen.getByTestId('exam-target')).toHaveTextContent('Hi,设置普通话考试目标');
    act(() => {
      fireEvent.click(screen.getByText('Hi,设置普通话考试目标'));
    });
    await act(async () => fireEvent.click(screen.getByText('二级乙等')));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByTestId('exam-target')).toHaveTextContent('考试目标:二乙');
    const row = screen.getByText('二级乙等').closest('[data-testid="target-row"]')!;
    expect(row).toHaveAttribute('aria-selected', 'true');
    expect(userState.user?.levelString).toBe('二乙');
    act(() => {
      fireEvent.click(within(screen.getByRole('dialog')).getByText('取消'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(userState.user?.levelString).toBe('二乙');
  });

  it('changes nothing when a grade is chosen without a signed-in user', async () => {
    userState.user = null;
    renderWithNavigator(<MandarinHomePage />);
    act(() => {
      fireEvent.click(screen.getByText('Hi,设置普通话考试目标'));
    });
    await act(async () => fireEvent.click(screen.getByText('一级甲等')));
    expect(screen.getByTestId('exam-target')).toHaveTextContent('Hi,设置普通话考试目标');
  });

  it('shows the first two papers of the selected bank and opens the selected bank in full', () => {
    const { pushed } = renderWithNavigator(<MandarinHomePage />);
    expect(cardNames()).toHaveLength(2);
    expect(cardNames()[0]).toContain('真题卷1');
    expect(cardNames()[1]).toContain('真题卷2');
    act(() => {
      fireEvent.click(screen.getByText('查看全部真题题库'));
    });
    expect(pushed.at(-1)).toEqual({ name: '/ui/mandarin/TestAllPage', arguments: true });

    act(() => {
      fireEvent.click(screen.getByText('模拟题库'));
    });
    expect(cardNames()[0]).toContain('模拟卷1');
    act(() => {
      fireEvent.click(screen.getByText('查看全部模拟题库'));
    });
    expect(pushed.at(-1)).toEqual({ name: '/ui/mandarin/TestAllPage', arguments: false });
  });

  it('keeps the tab row and the view-all button when the bank list is missing', () => {
    // Null stands for a list not loaded, as opposed to a loaded list with no papers.
    speechController.realPapers = null;
    renderWithNavigator(<MandarinHomePage />);
    expect(cardNames()).toHaveLength(0);
    expect(screen.getByText('真题题库')).toBeInTheDocument();
    expect(screen.getByText('查看全部真题题库')).toBeInTheDocument();
  });

  it('shows new scores on the cards as soon as the paper lists are refreshed', () => {
    renderWithNavigator(<MandarinHomePage />);
    // The list is replaced after the first render, and notifyListeners tells the mounted page
    // about it. The score 81.456 must appear rounded to 81.46, with the grade 二乙.
    act(() => {
      speechController.realPapers = [{ testId: 1, name: '真题卷1', isReal: true, score: 81.456 }];
      speechController.notifyListeners();
    });
    expect(cardNames()[0]).toContain('81.46');
    expect(cardNames()[0]).toContain('二乙');
  });

  it('keeps the selected bank across a tab switch', () => {
    let setTab!: (i: number) => void;
    function Tabs() {
      const [i, set] = useState(0);
      setTab = set;
      return <KeepAlivePages index={i} pages={[<MandarinHomePage key="home" />, <p key="t">训练</p>]} />;
    }
    renderWithNavigator(<Tabs />);
    act(() => {
      fireEvent.click(screen.getByText('模拟题库'));
    });
    act(() => {
      setTab(1);
    });
    act(() => {
      setTab(0);
    });
    expect(screen.getByText('查看全部模拟题库')).toBeInTheDocument();
  });

  // Pairs such as 80 and 79.99, or 60 and 59.99, sit on either side of a grade boundary and show
  // that the lower bound belongs to the higher grade. The empty object covers a user with no
  // average, where both figures are dashes.
  it.each([
    [{ averageScore: 80 }, '二乙', '80.00'],
    [{ averageScore: 79.99 }, '三甲', '79.99'],
    [{ averageScore: 97 }, '一甲', '97.00'],
    [{ averageScore: 60 }, '三乙', '60.00'],
    [{ averageScore: 59.99 }, '--', '59.99'],
    [{ averageScore: 87.5 }, '二甲', '87.50'],
    [{}, '--', '--'],
  ])('shows the prediction for %o as grade %s and average %s', (figures, grade, average) => {
    userState.user = { user_id: 7, status: 1, ...figures };
    renderWithNavigator(<MandarinHomePage />);
    // The label follows its value in the figure, so the previous sibling of the label is the value
    // under test.
    expect(screen.getByText('当前测试等级').previousSibling).toHaveTextContent(grade);
    expect(screen.getByText('平均得分').previousSibling).toHaveTextContent(average);
  });

  it('pushes the test centre with mock papers for "模拟测试" and real papers for "真题模拟"', () => {
    const { pushed } = renderWithNavigator(<MandarinHomePage />);
    act(() => {
      fireEvent.click(screen.getByText('模拟测试'));
    });
    expect(pushed.at(-1)).toEqual({ name: '/ui/mandarin/TestAllPage', arguments: false });
    act(() => {
      fireEvent.click(screen.getByText('真题模拟'));
    });
    expect(pushed.at(-1)).toEqual({ name: '/ui/mandarin/TestAllPage', arguments: true });
  });
});
