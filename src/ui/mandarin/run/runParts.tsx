import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { buildTitleBar } from '../../../screen_kit/titleBar';
import { h, sp, startDetached, useBuildContext, useWatch, w } from '../../../toolkit';
import { speechController as c } from '../../../speech';
import { showExamPreparationTips } from './testStarts';
import { testRunTitle, type ContentItem } from './runTitle';
import { DARK, PAGE_BACKGROUND, WHITE } from '../../../screen_kit/tokens';
import { FullLayer } from '../../../screen_kit/surfaces';

/**
 * What both run pages do when they open and close: the notice at the start of a run, and on
 * closing the read-aloud stops and a recording still starting or running is dropped. An
 * evaluation already on its way keeps its result but opens no page once this one is gone.
 */
export function useRunPageLifecycle(): void {
  const context = useBuildContext();
  useEffect(() => {
    startDetached(showExamPreparationTips(context), 'showExamPreparationTips');
    return () => {
      c.stopReading();
      c.cancelRun();
    };
    // Once per page: the context of a page does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function RunTitleBar() {
  const context = useBuildContext();
  useWatch(c, (s) => s.currentPaper?.detailType ?? null);
  useWatch(c, (s) => s.examType);
  return <>{buildTitleBar(context, testRunTitle(c), { backgroundColor: 'transparent' })}</>;
}

/** The frame of both run pages: grey page, white band behind the title, scrolling items, controls. */
export function RunPageFrame({ children, controls }: { children: ReactNode; controls: ReactNode }) {
  return (
    <FullLayer column safe background={PAGE_BACKGROUND}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(160), background: WHITE }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: h(60), flexShrink: 0 }} />
        <RunTitleBar />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="run-items">
          {children}
        </div>
        {controls}
      </div>
    </FullLayer>
  );
}

/**
 * Texts flowing in lines with even gaps. Passages and topics flow inline under a first-line
 * indent, so a long passage wraps within its card instead of dropping below the indent.
 */
export function FlowTexts({
  items,
  gap,
  fontSize,
  indent = 0,
  lineHeight,
}: {
  items: readonly ContentItem[];
  gap: number;
  fontSize: number;
  indent?: number;
  lineHeight?: number;
}) {
  if (indent > 0) {
    return (
      <div
        style={{
          fontSize: sp(fontSize),
          color: DARK,
          lineHeight,
          textIndent: w(indent),
          wordBreak: 'break-all',
        }}
      >
        {items.map((item, i) => (
          <span key={i} style={{ marginRight: w(gap) }}>
            {item.content ?? ''}
          </span>
        ))}
      </div>
    );
  }
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: w(gap),
        rowGap: h(gap),
        fontSize: sp(fontSize),
        color: DARK,
        lineHeight,
      }}
    >
      {items.map((item, i) => (
        <span key={i}>{item.content ?? ''}</span>
      ))}
    </div>
  );
}

/** The white, rounded card the items of a part sit on. */
export const whiteCard = (extra: CSSProperties): CSSProperties => ({
  background: WHITE,
  borderRadius: w(20),
  margin: `0 ${w(30)}px`,
  padding: `${h(30)}px ${w(25)}px`,
  ...extra,
});

/** Cells of a fixed width, perLine to a line, coloured line by line. */
export function CellGrid({
  items,
  cellWidth,
  perLine,
  lineGap,
  fontSize,
  colorOf,
}: {
  items: readonly ContentItem[];
  cellWidth: number;
  perLine: number;
  lineGap: number;
  fontSize: number;
  colorOf: (index: number, perLine: number) => string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        rowGap: h(lineGap),
        width: w(cellWidth * perLine),
        margin: '0 auto',
      }}
    >
      {items.map((item, i) => (
        <div
          key={i}
          data-testid="cell"
          style={{
            width: w(cellWidth),
            textAlign: 'center',
            fontSize: sp(fontSize),
            fontWeight: 500,
            color: colorOf(i, perLine),
          }}
        >
          {item.content ?? ''}
        </div>
      ))}
    </div>
  );
}
