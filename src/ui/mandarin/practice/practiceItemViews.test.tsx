/*
 * Renders GroupView from state placed on the shared speechController, then reads the drawn cells
 * back from the DOM. The cases cover which inner rules show, how the frame is sized, and the
 * colours when pinyin is hidden.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TrainType } from '../../../models/enums';
import { speechController, type PracticeItem } from '../../../speech';
import { markItemKind, type ItemKind } from './practiceItems';
import { GroupView } from './practiceItemViews';

const c = speechController;
// The controller outlives each test, so the view is unmounted and the list cleared before the next
// one.
afterEach(() => {
  cleanup();
  c.practiceItems = null;
});

/**
 * The state must be in place before render, because the view takes its kind from the marked list
 * and the train type.
 */
function showGroup(kind: ItemKind, n: number) {
  const items: PracticeItem[] = Array.from({ length: n }, (_, i) => ({ content: `字${i}`, pinyin: `p${i}` }));
  c.trainType = TrainType.sheng;
  c.practiceItems = markItemKind(items, kind);
  render(<GroupView chips={null} />);
}

/** For each cell: 'b' when its bottom rule shows, 'r' when its right rule shows. */
const rules = () =>
  screen.getAllByTestId('practice-cell').map((cell) => {
    const shown = (side: string) =>
      (cell.querySelector(`[data-rule="${side}"]`) as HTMLElement).style.background !== 'transparent';
    return `${shown('bottom') ? 'b' : ''}${shown('right') ? 'r' : ''}`;
  });

describe('group view table', () => {
  it.each([
    // kind, count, columns, rows with a bottom rule
    ['syllable', 20, 5, 3],
    ['syllable', 30, 5, 3],
    ['word', 20, 4, 4],
  ] as const)('%s x %i: %i columns, bottom rules under the first %i rows only', (kind, n, cols, ruled) => {
    showGroup(kind, n);
    // For 30 syllables in 5 columns, cell 4 expects "b" (row 0, last column), cell 15 expects "r"
    // (row 3, no longer ruled) and cell 29 expects an empty string.
    const expected = Array.from({ length: n }, (_, i) => {
      const bottom = Math.floor(i / cols) < ruled ? 'b' : '';
      const right = (i + 1) % cols === 0 ? '' : 'r';
      return bottom + right;
    });
    expect(rules()).toEqual(expected);
    const grid = screen.getByTestId('item-grid');
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${cols}, max-content)`);
    // The frame hugs its columns, so the inner rules meet it.
    expect(grid.style.width).toBe('fit-content');
  });

  it('an empty list keeps its frame across the card, with no cells', () => {
    showGroup('syllable', 0);
    expect(screen.getByTestId('item-grid').style.width).toBe('');
    expect(screen.queryAllByTestId('practice-cell')).toHaveLength(0);
  });

  it('pinyin off: every pinyin transparent, the lit cell still red', () => {
    showGroup('syllable', 5);
    // One notification publishes both fields, and act flushes the redraw before the colours are
    // read.
    act(() => {
      c.showPinyin = false;
      c.highlightIndex = 2;
      c.notifyListeners();
    });
    const pinyin = screen.getAllByTestId('cell-pinyin').map((e) => e.style.color);
    expect(new Set(pinyin)).toEqual(new Set(['transparent']));
    expect(screen.getAllByTestId('cell-content')[2]!.style.color).toBe('rgb(254, 101, 94)');
    // Puts back the two fields that afterEach does not reset.
    act(() => {
      c.showPinyin = true;
      c.highlightIndex = -1;
      c.notifyListeners();
    });
  });
});
