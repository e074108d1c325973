import type { CSSProperties, HTMLAttributes } from 'react';
import { w } from '../toolkit';
import { CARD_RADIUS, WHITE } from './tokens';

type DivProps = HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string };

/** The safe-area insets of the sides and the bottom, for a page that fills the screen. */
export const safeSides: CSSProperties = {
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

/**
 * A layer over the whole of its parent (a page, an overlay). `column` lays its children out top
 * to bottom; `safe` keeps them clear of the sides' and bottom's safe-area insets.
 */
export function FullLayer({
  column = false,
  safe = false,
  background,
  style,
  ...rest
}: DivProps & { column?: boolean; safe?: boolean; background?: string }) {
  return (
    <div
      {...rest}
      style={{
        position: 'absolute',
        inset: 0,
        ...(column ? { display: 'flex', flexDirection: 'column' } : null),
        background,
        ...(safe ? safeSides : null),
        ...style,
      }}
    />
  );
}

/**
 * A rounded card, white unless told; `row` lays its children out in a row, centred across. The
 * radius is in design units.
 */
export function Card({
  radius = CARD_RADIUS,
  background = WHITE,
  row = false,
  style,
  ...rest
}: DivProps & { radius?: number; background?: string; row?: boolean }) {
  return (
    <div
      {...rest}
      style={{
        boxSizing: 'border-box',
        background,
        borderRadius: w(radius),
        ...(row ? { display: 'flex', alignItems: 'center' } : null),
        ...style,
      }}
    />
  );
}
