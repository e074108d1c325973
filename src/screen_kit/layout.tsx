import type { CSSProperties } from 'react';
import { h, w } from '../toolkit';

/**
 * An empty space between two parts of a column (height) or a row (width), in design units of the
 * width; `byScreenHeight` scales the height with the screen's height instead, as the run pages'
 * and reports' columns do.
 */
export function Gap({
  height,
  width,
  byScreenHeight = false,
}: {
  height?: number;
  width?: number;
  byScreenHeight?: boolean;
}) {
  return (
    <div
      style={{
        height: height === undefined ? undefined : byScreenHeight ? h(height) : w(height),
        width: width === undefined ? undefined : w(width),
      }}
    />
  );
}

/** Lays the children out in a row, centred both ways. */
export const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
