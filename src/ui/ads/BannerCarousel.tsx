/*
 * Shows a row of full-width pages and slides it by a percentage of the page index. One notifier
 * holds that index: the interval and the swipe handlers write it, while the track and the dots
 * read it. During a swipe the pixel distance is added to the offset and the transition is off, so
 * the row follows the finger. Releasing picks the final page, and the click that follows is
 * swallowed instead of opening the entry.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { ValueNotifier, useValue, w } from '../../toolkit';
import type { AdvertItem } from '../../ads/advertItem';
import { onBannerTap } from '../../ads/bannerActions';
import { WHITE } from '../../screen_kit/tokens';

/**
 * Longer than the 1000 ms slide, so a page rests for about two seconds before the next step.
 */
const STEP_MS = 3000;
const ANIMATION = 'transform 1000ms cubic-bezier(0.25, 0.1, 0.25, 1.0)';

/** The dots under the pictures: the current one long. */
export function BannerDots({ count, index }: { count: number; index: ValueNotifier<number> }) {
  const current = useValue(index);
  return (
    <div
      data-testid="banner-dots"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: w(30),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-current={i === current}
          style={{
            width: w(i === current ? 20 : 8),
            height: w(8),
            borderRadius: w(4),
            marginRight: w(6),
            background: WHITE,
          }}
        />
      ))}
    </div>
  );
}

/** The home tab's picture carousel: pages on every 3 s, each page opens its entry's target. */
export function BannerCarousel({ items }: { items: AdvertItem[] }) {
  // Created once and kept for the component's life, so the interval and the dots keep sharing the
  // same instance.
  const [index] = useState(() => new ValueNotifier(0));
  const page = useValue(index);
  const [animate, setAnimate] = useState(true);
  const [drag, setDrag] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // Null means no press is in progress, which lets the move handler ignore a hovering mouse.
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  // A swipe ends in a click on the page under the finger: that click is not a tap.
  const swiped = useRef(false);
  const count = items.length;

  // The effect depends on this boolean, not on the count, so going from 2 to 3 entries does not
  // restart the interval.
  const paging = count >= 2;
  const countNow = useRef(count);
  // Refreshed on each render so the running interval wraps at the current length.
  countNow.current = count;
  useEffect(() => {
    if (!paging) return;
    const t = window.setInterval(() => {
      // With no size yet the page is set at once, without the animation.
      setAnimate((box.current?.clientWidth ?? 0) > 0);
      // With three entries, page 2 gives 3 % 3 = 0, back to the first.
      index.value = (index.value + 1) % countNow.current;
    }, STEP_MS);
    return () => window.clearInterval(t);
  }, [paging, index]);

  if (count === 0) return null;

  const width = () => box.current?.clientWidth ?? 1;
  const onDown = (e: PointerEvent) => {
    // Clears a flag left by a swipe that no click followed; otherwise the next real tap would be
    // lost.
    swiped.current = false;
    start.current = { x: e.clientX, moved: false };
  };
  const onMove = (e: PointerEvent) => {
    if (!start.current) return;
    const dx = e.clientX - start.current.x;
    // Up to 8 px counts as a tap. Once passed, the press stays a swipe even if the finger returns
    // to its start.
    if (Math.abs(dx) > 8) start.current.moved = true;
    if (start.current.moved) setDrag(dx);
  };
  const onUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    setDrag(null);
    if (!s?.moved) return;
    swiped.current = true;
    const dx = e.clientX - s.x;
    // The page turns only beyond a fifth of the width. At 300 px wide the limit is 60, so a drag
    // from 250 to 100 (dx -150) goes from page 0 to 1.
    const next = Math.abs(dx) > width() / 5 ? page + (dx < 0 ? 1 : -1) : page;
    setAnimate(true);
    // Unlike the interval, a swipe does not wrap: pulling past either end settles back on the same
    // page.
    index.value = Math.min(count - 1, Math.max(0, next));
  };
  const offset = drag === null ? `${-page * 100}%` : `calc(${-page * 100}% + ${drag}px)`;

  return (
    <div
      ref={box}
      data-testid="banner-carousel"
      style={{ position: 'relative', height: w(200), overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        // A cancelled press drops the drag without choosing a page, so the track returns to the
        // current one.
        start.current = null;
        setDrag(null);
      }}
    >
      <div
        data-testid="banner-track"
        data-index={page}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${offset})`,
          transition: drag === null && animate ? ANIMATION : 'none',
        }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            role="link"
            aria-label={item.advert_title ?? `广告 ${i + 1}`}
            aria-hidden={i !== page}
            data-banner-index={i}
            onClick={() => {
              // Resetting the flag here means one swipe swallows one click at most.
              if (swiped.current) return void (swiped.current = false);
              onBannerTap(item);
            }}
            style={{
              flex: '0 0 100%',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'flex-start',
              cursor: 'pointer',
            }}
          >
            <img
              src={item.advert_param_0 ?? ''}
              alt=""
              draggable={false}
              style={{
                width: w(660),
                height: `calc(100% - ${w(20)}px)`,
                objectFit: 'contain',
                marginBottom: w(20),
              }}
            />
          </div>
        ))}
      </div>
      <BannerDots count={count} index={index} />
    </div>
  );
}
