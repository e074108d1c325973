/*
 * Draws a filled, rounded button that takes the width of its container, scaling its sizes with w
 * and sp and leaving the tap to wrapTap. The background falls back to PRIMARY when the caller
 * gives none.
 */
import type { ReactNode } from 'react';
import { wrapTap } from '../../screen_kit/wrappers';
import { sp, w } from '../../toolkit';
import { PRIMARY, WHITE } from '../../screen_kit/tokens';

/** A full-width rounded button with white text; sizes are in design units. */
export function WideButton({
  height,
  radius,
  fontSize,
  background = PRIMARY,
  onTap,
  children,
}: {
  /**
   * Pass the three sizes unscaled, as in 92 rather than w(92); they are scaled below.
   */
  height: number;
  radius: number;
  fontSize: number;
  background?: string;
  onTap: () => unknown;
  children: ReactNode;
}) {
  return wrapTap(
    <div
      role="button"
      style={{
        height: w(height),
        borderRadius: w(radius),
        background,
        color: WHITE,
        fontSize: sp(fontSize),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>,
    onTap,
  );
}
