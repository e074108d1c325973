/*
 * Checks that a component watching one field of a notifier ignores notifications about other
 * fields, and that the grid factors match a table of screen sizes.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './notifier';
import { useWatch } from './useWatch';
import { computeFactors } from './grid';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
}

describe('useWatch', () => {
  it('renders again only when the selected field changes', () => {
    const n = new Counter();
    let renders = 0;
    function View() {
      renders++;
      return <span>{useWatch(n, (x) => x.a)}</span>;
    }
    render(<View />);
    act(() => {
      n.b = 5;
      n.notifyListeners();
    });
    // The listener did run, but the selected `a` is still 0, so React gets an equal snapshot and
    // skips the render.
    expect(renders).toBe(1);
    act(() => {
      n.a = 1;
      n.notifyListeners();
    });
    expect(renders).toBe(2);
  });
});

describe('design grid', () => {
  it.each([
    [360, 640, 0.5, 700 / 1280, 0.5],
    [1080, 1920, 1.5, 1.5, 1.5],
    [720, 600, 1, 700 / 1280, 700 / 1280],
  ])('%i x %i gives width %f, height %f, font %f', (wd, ht, wf, hf, ff) => {
    // In these rows heights 640 and 600 both give 700 / 1280, and the font factor equals the
    // smaller of the other two.
    const f = computeFactors(wd, ht);
    expect(f.widthFactor).toBeCloseTo(wf);
    expect(f.heightFactor).toBeCloseTo(hf);
    expect(f.fontFactor).toBeCloseTo(ff);
  });
});
