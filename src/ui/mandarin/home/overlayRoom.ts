import { useCallback, useRef, useState } from 'react';
import { ValueNotifier } from '../../../toolkit';

/**
 * The height of the main page's banner ad view in px, 0 while it shows nothing. The main page
 * draws it over the lower part of the home tab, which needs room at the end of its content.
 */
export const mainBannerHeight = new ValueNotifier(0);

/**
 * A ref callback that reports the element's height now and whenever it changes (ads arrive and
 * go after the first frame).
 */
export function useMeasuredHeight(onHeight: (px: number) => void): (el: HTMLElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  const report = useRef(onHeight);
  report.current = onHeight;
  return useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    report.current(el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => report.current(el.getBoundingClientRect().height));
    observer.current.observe(el);
  }, []);
}

/** The element's height in px, kept up to date. */
export function useElementHeight(): [(el: HTMLElement | null) => void, number] {
  const [height, setHeight] = useState(0);
  return [useMeasuredHeight(setHeight), height];
}
