import type { CSSProperties, MouseEvent, ReactNode } from 'react';

/** A click handler that runs the callback and keeps the tap from the areas behind; none without one. */
export function tapHandler(onTap: (() => unknown) | null | undefined): (e: MouseEvent) => void {
  return (e) => {
    if (!onTap) return;
    e.stopPropagation();
    onTap();
  };
}

/** An opaque tap area: a tap anywhere inside, transparent parts included, runs the callback. */
export function wrapTap(child: ReactNode, onTap?: (() => unknown) | null, style?: CSSProperties): ReactNode {
  return (
    <div style={{ cursor: onTap ? 'pointer' : undefined, ...style }} onClick={tapHandler(onTap)}>
      {child}
    </div>
  );
}

export interface ContainerOptions {
  alignment?: 'center' | 'left' | 'right' | 'top' | 'bottom';
  height?: number;
  margin?: string | number;
  padding?: string | number;
  width?: number;
}

/**
 * A box around the child with only the given options set.
 * @public
 */
export function wrapContainer(child: ReactNode, options: ContainerOptions = {}): ReactNode {
  const style: CSSProperties = {};
  // Comparing with undefined lets a height of 0 through; a truthiness test would drop it.
  if (options.height !== undefined) style.height = options.height;
  if (options.width !== undefined) style.width = options.width;
  if (options.margin !== undefined) style.margin = options.margin;
  if (options.padding !== undefined) style.padding = options.padding;
  if (options.alignment) {
    style.display = 'flex';
    const a = options.alignment;
    // An axis the option does not name is centred: 'top' gives justifyContent center with
    // alignItems flex-start.
    style.justifyContent = a === 'left' ? 'flex-start' : a === 'right' ? 'flex-end' : 'center';
    style.alignItems = a === 'top' ? 'flex-start' : a === 'bottom' ? 'flex-end' : 'center';
  }
  return <div style={style}>{child}</div>;
}
