import type { CSSProperties, ReactNode } from 'react';
import { sp, w } from '../toolkit';
import { PRIMARY, WHITE } from './tokens';
import { tapHandler } from './wrappers';
import { centred } from './layout';
import { MIN_TAP_PX, withRowSlop } from './hitArea';

/** filled: a coloured face with a white label; outlined: a line and label in the colour; text: the label alone. */
export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps {
  variant?: ButtonVariant;
  /** The face of a filled button, the line and label of an outlined one, the label of a text one. */
  color?: string;
  /** The label where it is not the variant's own (white on a face, else `color`). */
  labelColor?: string;
  /** Sizes in design units; unset, the content decides. */
  height?: number;
  radius?: number;
  fontSize?: number;
  fontWeight?: number;
  /** The outline's width, in logical pixels. */
  lineWidth?: number;
  /** Lays the content out top to bottom instead of in a row; both are centred. */
  column?: boolean;
  onTap?: (() => unknown) | null;
  /** Placement and padding, which the page decides. */
  style?: CSSProperties;
  children?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
  /** Marks the chosen one of a row of choices, for the tests. */
  'data-selected'?: boolean;
}

function faceOf(variant: ButtonVariant, color: string, lineWidth: number): CSSProperties {
  switch (variant) {
    case 'filled':
      return { background: color };
    case 'outlined':
      return { border: `${lineWidth}px solid ${color}`, boxSizing: 'border-box' };
    case 'text':
      return {};
  }
}

/**
 * The app's one button: a tap anywhere on it, transparent parts included, or on an invisible margin
 * that makes it at least 44 x 44 px, runs `onTap` and goes no further up the page.
 */
export function Button({
  variant = 'filled',
  color = PRIMARY,
  labelColor,
  height,
  radius,
  fontSize,
  fontWeight,
  lineWidth = 1,
  column = false,
  onTap,
  style,
  children,
  ...aria
}: ButtonProps) {
  // A row laid out from its start or centre, drawn lower than a finger, takes the extension; a
  // column, a block or a spread row would move their content around it.
  const justify = style?.justifyContent;
  const hasRowSlop =
    Boolean(onTap) &&
    !column &&
    (height === undefined || w(height) < MIN_TAP_PX) &&
    (style?.display === undefined || style.display === 'flex') &&
    (justify === undefined || justify === 'center' || justify === 'flex-start');
  return (
    <div
      role="button"
      {...aria}
      style={{
        ...centred,
        flexDirection: column ? 'column' : undefined,
        height: height === undefined ? undefined : w(height),
        borderRadius: radius === undefined ? undefined : w(radius),
        ...faceOf(variant, color, lineWidth),
        color: labelColor ?? (variant === 'filled' ? WHITE : color),
        fontSize: fontSize === undefined ? undefined : sp(fontSize),
        fontWeight,
        cursor: onTap ? 'pointer' : undefined,
        ...style,
      }}
      onClick={tapHandler(onTap)}
    >
      {hasRowSlop
        ? withRowSlop(
            children,
            style?.columnGap ?? style?.gap,
            justify !== 'flex-start' && style?.width !== undefined,
          )
        : children}
    </div>
  );
}
