import type { CSSProperties } from 'react';
import { w } from '../toolkit';

/** An empty space between two parts of a column (height) or a row (width), in design units. */
export function Gap({ height, width }: { height?: number; width?: number }) {
  return (
    <div
      style={{
        height: height === undefined ? undefined : w(height),
        width: width === undefined ? undefined : w(width),
      }}
    />
  );
}

/** Lays the children out in a row, centred both ways. */
export const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
