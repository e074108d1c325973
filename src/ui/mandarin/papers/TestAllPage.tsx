import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { SecondaryPageFrame } from '../../../screen_kit/pageFrame';
import { sp, useWatch, w } from '../../../toolkit';
import { userState } from '../../../state/globals';
import { speechController } from '../../../speech';
import { buildTestPaperCard } from './paperCard';
import { gradeText, scoreText } from '../report/grades';
import { PRIMARY, WHITE } from '../../../screen_kit/tokens';
import { Gap, centred } from '../../../screen_kit/layout';

export interface TestAllPageProps {
  /**
   * True lists realPapers below the figures box; false lists mockPapers below a narrow gap.
   */
  isReal: boolean;
}

function Disc({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ textAlign: 'center', flex: 1 }}>
      <div
        style={{
          width: w(130),
          height: w(130),
          margin: '0 auto',
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.2)',
          ...centred,
          color: WHITE,
          fontWeight: 700,
          fontSize: sp(32),
        }}
      >
        {value}
      </div>
      <div style={{ color: WHITE, fontWeight: 700, fontSize: sp(26), marginTop: w(14) }}>{label}</div>
    </div>
  );
}

function FiguresBox() {
  const testTimes = useWatch(userState, (s) => s.user?.testTimes ?? null);
  const average = useWatch(userState, (s) => s.user?.averageScore ?? null);
  return (
    <div
      data-testid="figures-box"
      style={{
        margin: `${w(30)}px ${w(30)}px ${w(30)}px`,
        padding: `${w(36)}px 0`,
        borderRadius: w(24),
        background: PRIMARY,
        display: 'flex',
      }}
    >
      <Disc value={testTimes === null ? '--' : String(testTimes)} label="测试次数" />
      <Disc value={scoreText(average)} label="平均得分" />
      <Disc value={average === null ? '--' : gradeText(average)} label="考试预测" />
    </div>
  );
}

/** The test centre: every real paper with the user's figures above, or every mock paper. */
export function TestAllPage({ isReal }: TestAllPageProps) {
  const papers = useWatch(speechController, (c) => (isReal ? c.realPapers : c.mockPapers)) ?? [];
  const scrollRef = useRef<HTMLDivElement>(null);
  // Row 0 is the figures box (or the gap for mock papers); cards follow.
  const count = papers.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i === 0 ? (isReal ? w(300) : w(30)) : w(170)),
    overscan: 4,
  });
  return (
    <SecondaryPageFrame title={isReal ? '真题试卷' : '模拟考试'} contentStyle={{ overflow: 'hidden' }}>
      <div
        ref={scrollRef}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
        data-testid="paper-list"
      >
        <div style={{ height: virtualizer.getTotalSize() + w(60), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const paper = row.index > 0 ? papers[row.index - 1] : undefined;
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${row.start}px)`,
                }}
              >
                {row.index === 0 ? (
                  isReal ? (
                    <FiguresBox />
                  ) : (
                    <Gap height={30} />
                  )
                ) : (
                  <div style={{ padding: `0 ${w(30)}px` }}>{paper && buildTestPaperCard(paper)}</div>
                )}
              </div>
            );
          })}
        </div>
      </div>
    </SecondaryPageFrame>
  );
}
