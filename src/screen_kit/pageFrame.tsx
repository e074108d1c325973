import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '../toolkit';
import { buildTitleBar, type TitleBarOptions } from './titleBar';
import { FullLayer } from './surfaces';
import { PAGE_BACKGROUND } from './tokens';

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
}: {
  title: string;
  children?: ReactNode;
  titleOptions?: TitleBarOptions;
  contentStyle?: CSSProperties;
  background?: string;
}) {
  const context = useBuildContext();
  return (
    <FullLayer column safe background={background}>
      <div style={{ background: '#FFFFFF', paddingTop: 'env(safe-area-inset-top)' }}>
        {buildTitleBar(context, title, { backgroundColor: 'transparent', ...titleOptions })}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative', ...contentStyle }}>{children}</div>
    </FullLayer>
  );
}
