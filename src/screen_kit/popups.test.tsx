import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, Navigator, NavigatorState, ValueNotifier, type BuildContext } from '../toolkit';
import { showCommonDialog } from './dialog';
import { hideLoading, loadingSlot, showLoading } from './loading';
import { dismissPopup, showAnimatedPopup, showBottomSheet } from './popup';

let nav: NavigatorState;
let ctx: BuildContext;

// Fake timers come first, so that any timeout a popup sets is under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  nav = new NavigatorState(() => null, [new AppRoute({ name: '/' }, () => <p>home</p>)]);
  ctx = { navigator: nav };
  render(<Navigator state={nav} />);
});

afterEach(async () => {
  // The loading slot is app-wide: leave it empty for the next test.
  const done = hideLoading(ctx);
  // Runs the pending closing timeout. The promise from hideLoading resolves only after it, so
  // awaiting that promise first would hang, and real timers may come back only at the end.
  await act(async () => void vi.runAllTimers());
  await done;
  cleanup();
  vi.useRealTimers();
});

/**
 * Route names from the bottom of the stack to the top, so ['/', 'dialog'] means a dialog above
 * home.
 */
const names = () => nav.routes.map((r) => r.settings.name);
const click = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

describe('showCommonDialog', () => {
  // Each row holds a label, the dialog's options and the button texts expected from left to right.
  it.each([
    ['only a right button', { rightText: '确定' }, ['确定']],
    ['only a left button', { leftText: '取消' }, ['取消']],
    ['two buttons, grey then blue', { leftText: '取消', rightText: '确定' }, ['取消', '确定']],
    ['no button row', { content: '提示' }, []],
  ])('shows %s', (_label, opts, buttons) => {
    act(() => void showCommonDialog(ctx, opts));
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    const row = screen.queryAllByRole('button')[0]?.parentElement;
    // The gap belongs between two buttons; a single one must not be given any.
    if (buttons.length === 1) expect(row).toHaveStyle({ gap: '0px' });
    if (buttons.length === 2) {
      expect(screen.getByText('取消')).toHaveStyle({ color: 'rgb(153, 153, 153)' });
      expect(screen.getByText('确定')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    }
  });

  it('places the content part below the message and above the buttons', () => {
    act(() => void showCommonDialog(ctx, { content: '消息', contentWidget: <i>part</i>, rightText: '好' }));
    // The order of the dialog's children is the order on screen, since they lie in a column.
    const texts = [...screen.getByRole('dialog').children].map((c) => c.textContent);
    expect(texts).toEqual(['消息', 'part', '好']);
  });

  it('shows the image only when one is given, 50 x 50 by default', () => {
    act(() => void showCommonDialog(ctx, { content: 'a' }));
    expect(document.querySelector('[role=dialog] img')).toBeNull();
    // Takes the first dialog away, so the second is the only one on the page.
    act(() => nav.pop());
    act(() => void showCommonDialog(ctx, { content: 'b', image: '/x.webp' }));
    const img = document.querySelector('[role=dialog] img')!;
    expect(img).toHaveAttribute('src', '/x.webp');
    // 50 design units on a 360-wide screen.
    expect(img).toHaveStyle({ width: '25px', height: '25px' });
  });

  // Each row holds a label, whether the dialog should stay open, and the callback. Undefined
  // closes it; a Promise or false, being values, keep it open.
  it.each([
    ['no callback', false, undefined],
    ['a callback that returns nothing', false, () => {}],
    ['a callback returning a promise', true, () => Promise.resolve()],
    ['a callback returning false', true, () => false],
  ])('a button with %s leaves the dialog open: %s', (_label, staysOpen, onRight) => {
    // Stays undefined in the first row, so the dialog really gets no callback there.
    const spy = onRight ? vi.fn(onRight) : undefined;
    let handle!: ReturnType<typeof showCommonDialog>;
    act(() => void (handle = showCommonDialog(ctx, { rightText: '确定', onRight: spy })));
    click('确定');
    if (spy) expect(spy).toHaveBeenCalledOnce();
    expect(handle.isShowing).toBe(staysOpen);
    expect(screen.queryByRole('dialog') !== null).toBe(staysOpen);
  });

  it('lets an asynchronous callback close the dialog through its handle', async () => {
    let handle!: ReturnType<typeof showCommonDialog>;
    act(
      () =>
        void (handle = showCommonDialog(ctx, {
          rightText: '确定',
          // The callback returns its Promise at the first await, so the tap itself leaves the
          // dialog open. The handle is already assigned by then, because the tap comes after
          // showCommonDialog has returned.
          onRight: async () => {
            await Promise.resolve();
            await handle.dismiss();
          },
        })),
    );
    click('确定');
    // Lets the callback's awaits finish. No clock step is needed, since the dialog closes without
    // animation.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on the back key and an outside tap by default, not when told otherwise', async () => {
    act(() => void showCommonDialog(ctx, { content: 'x' }));
    await act(async () => void (await nav.maybePop()));
    expect(names()).toEqual(['/']);
    act(() => void showCommonDialog(ctx, { content: 'y', dismissOnBack: false, dismissOnOutsideTap: false }));
    // Tries both ways out in turn, the back key and then a tap on the modal layer; the dialog must
    // survive both.
    await act(async () => void (await nav.maybePop()));
    fireEvent.click(document.querySelector('[data-modal]')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('showLoading / hideLoading', () => {
  it('shows one popup for two calls; the second gives none', () => {
    let first, second;
    // Both calls run before React renders. The second still gets null, because the slot is filled
    // synchronously by the first.
    act(() => {
      first = showLoading(ctx, { message: '加载中...' });
      second = showLoading(ctx);
    });
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
  });

  it('a changing message redraws in the shown popup', () => {
    const text = new ValueNotifier('正在解压');
    act(() => void showLoading(ctx, { message: text }));
    expect(screen.getByRole('progressbar')).toHaveTextContent('正在解压');
    act(() => void (text.value = '正在解压 42%'));
    expect(screen.getByRole('progressbar')).toHaveTextContent('正在解压 42%');
  });

  it('a non-dismissible popup ignores the back key and outside taps until hideLoading', async () => {
    act(() => void showLoading(ctx, { dismissible: false, showSpinner: false }));
    await act(async () => void (await nav.maybePop()));
    fireEvent.click(document.querySelector('[data-modal]')!);
    // The element around the content handles taps beside it on its own, apart from the modal
    // layer, so it is tried separately.
    fireEvent.click(screen.getByRole('progressbar').parentElement!);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    const hidden = hideLoading(ctx);
    // The popup counts as not showing as soon as closing starts, although its route is still on
    // the stack.
    expect(loadingSlot()?.isShowing).toBe(false);
    // The route stays for the 300 ms closing animation.
    await act(async () => void vi.advanceTimersByTime(299));
    expect(names()).toEqual(['/', 'loading']);
    // 299 + 1 reaches 300 ms, the moment the route is removed and the promise resolves.
    await act(async () => void vi.advanceTimersByTime(1));
    await hidden;
    expect(names()).toEqual(['/']);
  });

  it('a dismissible popup closed by the back key counts as not showing, so the next call shows again', async () => {
    act(() => void showLoading(ctx));
    await act(async () => void (await nav.maybePop()));
    // The slot still holds the old handle; only its isShowing has changed, because the route was
    // removed.
    expect(loadingSlot()?.isShowing).toBe(false);
    // With a popup that is already gone this resolves at once, without waiting for a timer.
    await hideLoading(ctx);
    expect(names()).toEqual(['/']);
    let again;
    act(() => void (again = showLoading(ctx)));
    expect(again).not.toBeNull();
  });

  it('hideLoading with nothing showing does nothing', async () => {
    const page = new AppRoute({ name: '/p' }, () => <p>page</p>);
    // push returns a promise for the page's result. Without void, act would take the callback as
    // asynchronous and wait for a page that stays open.
    act(() => void nav.push(page));
    await act(async () => {
      await hideLoading(ctx);
      // Also fires any timeout left behind, so a removal that was wrongly scheduled would show up
      // in the names below.
      vi.runAllTimers();
    });
    expect(names()).toEqual(['/', '/p']);
  });

  it('hideLoading removes the loading route, not a newer route above it', async () => {
    act(() => void showLoading(ctx));
    act(() => void showCommonDialog(ctx, { content: 'newer' }));
    const hidden = hideLoading(ctx);
    await act(async () => void vi.runAllTimers());
    await hidden;
    // Popping the top route instead would have left ['/', 'loading'].
    expect(names()).toEqual(['/', 'dialog']);
  });
});

describe('showAnimatedPopup / dismissPopup', () => {
  it('dismissPopup removes its own route even under a newer one', async () => {
    let handle!: ReturnType<typeof showAnimatedPopup>;
    // With animationMs 0 the route goes within the dismiss call, so this test needs no clock step.
    act(() => void (handle = showAnimatedPopup(ctx, () => <p>mine</p>, { name: 'mine', animationMs: 0 })));
    act(() => void nav.push(new AppRoute({ name: '/newer' }, () => <p>newer</p>)));
    await act(() => dismissPopup(handle, ctx));
    expect(names()).toEqual(['/', '/newer']);
    expect(handle.isShowing).toBe(false);
    // A second dismissal does nothing.
    await act(() => dismissPopup(handle, ctx));
    expect(names()).toEqual(['/', '/newer']);
  });

  it('an outside tap beside the content closes it when allowed', () => {
    act(
      () => void showAnimatedPopup(ctx, () => <p style={{ margin: '0 20px' }}>body</p>, { animationMs: 0 }),
    );
    // The click must land on the wrapper itself. One on the text would bubble up with another
    // target and be ignored.
    fireEvent.click(screen.getByText('body').parentElement!);
    expect(names()).toEqual(['/']);
  });

  it('a bottom sheet gives the value it was closed with, none when dismissed', async () => {
    let picked!: Promise<string | undefined>;
    act(
      () =>
        void (picked = showBottomSheet<string>(ctx, (close) => (
          <button type="button" onClick={() => close('北京')}>
            确定
          </button>
        ))),
    );
    // The close function removes the sheet's route with the value, and that settles the promise
    // from push.
    click('确定');
    await expect(picked).resolves.toBe('北京');
    let dismissed!: Promise<string | undefined>;
    act(() => void (dismissed = showBottomSheet<string>(ctx, () => <p>sheet</p>)));
    // The back key removes the route without a value, so the promise resolves with undefined
    // rather than rejecting.
    await act(async () => void (await nav.maybePop()));
    await expect(dismissed).resolves.toBeUndefined();
  });
});
