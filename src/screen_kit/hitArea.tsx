import type { CSSProperties, ReactNode } from 'react';

/** The smallest tap area a finger finds reliably, in CSS pixels. */
export const MIN_TAP_PX = 44;

/**
 * A transparent extension of the tap area of its parent, at least `min` pixels each way and centred
 * on it, drawn beneath the parent's content: taps on the content still reach the content (a link
 * inside a row keeps its own tap), taps around it reach the parent; `bleed` widens a wide parent
 * whose small mark sits at its edge. The parent needs `tapAreaHost`; nothing of what is drawn
 * moves.
 */
export function HitSlop({ min = MIN_TAP_PX, bleed = 0 }: { min?: number; bleed?: number }) {
  return slop({
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `max(100% + ${2 * bleed}px, ${min}px)`,
    height: `max(100%, ${min}px)`,
    transform: 'translate(-50%, -50%)',
    zIndex: -1,
  });
}

/** The transparent, unread box that extends a tap area. */
const slop = (style: CSSProperties) => <span aria-hidden="true" data-hit-slop="" style={style} />;

/**
 * The same extension for the content of a flex row, which needs no positioned parent (a positioned
 * one is painted in a layer of its own, which renders its edges a shade differently from the page
 * around it). The extension is the row's first item, 44 x 44 px and centred on the row's content
 * box, whose margins cancel its size and the `gap` after it; a `centred` row gets two spacers that
 * share the free space, as centring did, so the extension starts at the box's start and nothing
 * else moves.
 */
export function withRowSlop(content: ReactNode, gap: string | number = 0, centred = true): ReactNode {
  const half = MIN_TAP_PX / 2;
  const g = typeof gap === 'number' ? `${gap}px` : gap;
  const spacer = (margin: CSSProperties) => (
    <span aria-hidden="true" style={{ flex: '1 1 0', minWidth: 0, ...margin }} />
  );
  return (
    <>
      {slop({
        // Its own layer, above the content around it that is not positioned; it draws nothing.
        position: 'relative',
        flex: 'none',
        alignSelf: 'center',
        width: MIN_TAP_PX,
        height: MIN_TAP_PX,
        margin: `${-half}px calc(-50% - ${half}px - ${g}) ${-half}px calc(50% - ${half}px)`,
      })}
      {centred && spacer({ marginRight: `calc(-1 * ${g})` })}
      {content}
      {centred && spacer({ marginLeft: `calc(-1 * ${g})` })}
    </>
  );
}

/** The style a parent of `HitSlop` needs: the extension is laid out and stacked against it. */
export const tapAreaHost: CSSProperties = { position: 'relative', isolation: 'isolate' };

/**
 * A small control (a close mark, a tick) whose tap area is its whole drawing and at least
 * 44 x 44 px around it, without a change to how it looks or where it sits.
 */
export function TapTarget({
  children,
  onTap,
  label,
  testId,
  style,
  role = 'button',
}: {
  children: ReactNode;
  onTap: () => unknown;
  label?: string;
  testId?: string;
  style?: CSSProperties;
  role?: string;
}) {
  return (
    <span
      role={role}
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ display: 'inline-block', cursor: 'pointer', ...tapAreaHost, ...style }}
    >
      {children}
      <HitSlop />
    </span>
  );
}
