import type { ReactNode } from 'react';
import { Button } from '../../screen_kit/button';
import { PRIMARY } from '../../screen_kit/tokens';

/** A full-width rounded button with white text; sizes are in design units. */
export function WideButton({
  height,
  radius,
  fontSize,
  background = PRIMARY,
  onTap,
  children,
}: {
  height: number;
  radius: number;
  fontSize: number;
  background?: string;
  onTap: () => unknown;
  children: ReactNode;
}) {
  return (
    <Button color={background} height={height} radius={radius} fontSize={fontSize} onTap={onTap}>
      {children}
    </Button>
  );
}
