import {
  memo,
  startTransition,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** The nearest ancestor that scrolls vertically: the list draws what shows in it. */
function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * The scroller's size; one not laid out yet (a page still hidden) is taken as a screen high, so a
 * screenful of rows is ready, until its real size is known.
 */
function observeScrollerRect(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (r) =>
    cb(r.height > 0 ? r : { width: r.width || window.innerWidth, height: window.innerHeight }),
  );
}

/**
 * A row's height from its resize observation; a row just placed keeps the size known for it (the
 * estimate at first), so placing rows never forces a layout of the page.
 */
function observedSize(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  return list.measurementsCache[list.indexFromElement(el)]?.size ?? list.options.estimateSize(0);
}

type RowRender = (item: unknown, index: number) => ReactNode;

/**
 * A row's content, drawn again only when its item, place or drawing changes: while the list
 * scrolls, only the rows coming into view are rendered.
 */
const RowContent = memo(function RowContent({
  item,
  index,
  row,
}: {
  item: unknown;
  index: number;
  row: RowRender;
}) {
  return row(item, index);
});

/** Where the column starts in its scroller's content, which may hold a header above it. */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A column of rows, any number of them, of which only those in view (and a few either side) are
 * in the page. It scrolls with the element it sits in, so a page keeps its layout: the header
 * above, the padding around and the gaps between rows stay as a plain column draws them.
 */
export function VirtualColumn<T>({
  items,
  row,
  rowKey,
  estimateSize,
  gap = 0,
  rowStyle,
  testId,
  role,
  rowRole,
}: {
  items: readonly T[];
  row: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => Key;
  /** A row's height before it is measured, in pixels. */
  estimateSize: number;
  gap?: number;
  rowStyle?: CSSProperties;
  testId?: string;
  role?: string;
  rowRole?: string;
}) {
  const columnRef = useRef<HTMLDivElement>(null);
  // Found before the list's own layout step runs (that step comes later in this component), so
  // the first rows are placed in the same commit instead of one render later.
  const scroller = useRef<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const column = columnRef.current;
    const found = column && scrollingAncestor(column);
    if (!column || !found) return;
    scroller.current = found;
    // Not urgent: rows are placed right with any margin, which only picks the rows in view, so
    // the first screenful is painted without waiting for this render.
    const place = () => startTransition(() => setMargin(offsetIn(column, found)));
    place();
    if (typeof ResizeObserver === 'undefined') return;
    // A header that loads (an image) or wraps moves the column down.
    const observer = new ResizeObserver(place);
    for (const child of Array.from(found.children)) observer.observe(child);
    observer.observe(found);
    return () => observer.disconnect();
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: rowKey ? (i) => rowKey(items[i]!, i) : undefined,
    gap,
    overscan: 6,
    scrollMargin: margin,
    observeElementRect: observeScrollerRect,
    measureElement: observedSize,
    // Rows for a screen are drawn in the first render, before the scroller is measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div
      ref={columnRef}
      data-testid={testId}
      role={role}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          role={rowRole}
          style={{
            ...rowStyle,
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${v.start - margin}px)`,
          }}
        >
          <RowContent item={items[v.index]!} index={v.index} row={row as RowRender} />
        </div>
      ))}
    </div>
  );
}
