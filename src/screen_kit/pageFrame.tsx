import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext, w } from '../toolkit';
import { buildTitleBar, type TitleBarOptions } from './titleBar';
import { FullLayer } from './surfaces';
import { PAGE_BACKGROUND, WHITE } from './tokens';

/**
 * The shared frame of secondary pages: light grey background, a white band behind the title bar,
 * a status-bar spacer and the content inside the safe area.
 */
export function SecondaryPageFrame({
  title,
  children,
  titleOptions,
  contentStyle,
  background = PAGE_BACKGROUND,
  titleAction,
}: {
  title: string;
  children?: ReactNode;
  /** A control over the right end of the title bar. */
  titleAction?: ReactNode;
  titleOptions?: TitleBarOptions;
  contentStyle?: CSSProperties;
  background?: string;
}) {
  const context = useBuildContext();
  return (
    <FullLayer column safe background={background}>
      <div style={{ background: WHITE, paddingTop: 'env(safe-area-inset-top)', position: 'relative' }}>
        {buildTitleBar(context, title, { backgroundColor: 'transparent', ...titleOptions })}
        {titleAction ? (
          <div style={{ position: 'absolute', right: 0, bottom: 0, height: w(96), display: 'flex' }}>
            {titleAction}
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative', ...contentStyle }}>{children}</div>
    </FullLayer>
  );
}

/** A full page in one colour, its content a column kept clear of the system bars. */
export function PlainPage({
  children,
  background = WHITE,
  testId,
}: {
  children?: ReactNode;
  background?: string;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background,
        display: 'flex',
        flexDirection: 'column',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      {children}
    </div>
  );
}
