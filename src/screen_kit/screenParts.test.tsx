import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, Navigator, NavigatorState, applyGrid, useBuildContext } from '../toolkit';
import { buildTitleBar } from './titleBar';
import { ToastOverlay, showToast, toastCenter } from './toast';
import { Gap } from './layout';

describe('toast overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows white 13 px text on black, radius 25, padding 14/16, centred, fading in 250 ms', () => {
    render(<ToastOverlay />);
    act(() => {
      showToast('<b>msg</b>');
    });
    const bubble = screen.getByRole('status');
    // The server's text is shown as text, never as markup.
    expect(bubble.textContent).toBe('<b>msg</b>');
    expect(bubble.style).toMatchObject({
      color: 'rgb(255, 255, 255)',
      fontSize: '13px',
      background: 'rgb(0, 0, 0)',
      borderRadius: '25px',
      padding: '14px 16px',
      direction: 'ltr',
      transition: 'opacity 250ms',
    });
    expect(bubble.parentElement!.style).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
    act(() => {
      vi.advanceTimersByTime(toastCenter.durationMs);
    });
    expect(screen.getByRole('status').style.opacity).toBe('0');
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

function Page() {
  const ctx = useBuildContext();
  return <>{buildTitleBar(ctx, '一个很长的标题', { backIconColor: '#123456' })}</>;
}

describe('buildTitleBar', () => {
  it('is 96 high with 108 side padding, a 36 weight-500 title in two lines at most, a 35 x 35 tinted back icon padded 30', () => {
    applyGrid(720, 1280);
    const nav = new NavigatorState(() => null, [new AppRoute({ name: '/' }, () => <p>start</p>)]);
    render(<Navigator state={nav} />);
    let popped!: Promise<unknown>;
    act(() => {
      void (popped = nav.push(new AppRoute({ name: '/page' }, () => <Page />)));
    });
    const bar = screen.getByTestId('title-bar');
    expect(bar.style.height).toBe('96px');
    expect((bar.firstChild as HTMLElement).style.padding).toBe('0px 108px');
    const title = screen.getByRole('heading');
    expect(title.style).toMatchObject({ fontSize: '36px', fontWeight: '500', textOverflow: 'ellipsis' });
    expect(title.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.style.padding).toBe('0px 30px');
    const icon = back.querySelector(':scope > :not([data-hit-slop])') as HTMLElement;
    expect(icon.style).toMatchObject({ width: '35px', height: '35px', backgroundColor: 'rgb(18, 52, 86)' });
    fireEvent.click(back);
    return expect(popped).resolves.toBeUndefined();
  });
});

describe('Gap', () => {
  afterEach(() => applyGrid(360, 640));

  it('sizes a space in width units, or its height in height units when asked', () => {
    // A screen taller than the design's proportion: width and height units differ.
    applyGrid(360, 1000);
    const { container } = render(
      <>
        <Gap height={40} />
        <Gap width={40} />
        <Gap height={40} byScreenHeight />
      </>,
    );
    const [tall, wide, byHeight] = [...container.children] as HTMLElement[];
    expect(tall!.style.height).toBe('20px');
    expect(wide!.style.width).toBe('20px');
    expect(byHeight!.style.height).toBe('31.25px');
  });
});
