import type { ReactNode } from 'react';
import type { TestListEntity } from '../../../db/entities';
import { sp, startDetached, w } from '../../../toolkit';
import { wrapTap } from '../../../screen_kit/wrappers';
import { gradeText, scoreText } from '../report/grades';
import { openTestPaper } from '../run/testStarts';
import { Card } from '../../../screen_kit/surfaces';
import {
  DARK,
  LIGHT_GREY,
  LINE_GREY,
  WHITE,
  SOFT_BLUE,
  START_GRADIENT,
  CARD_BLUE,
} from '../../../screen_kit/tokens';

export interface PaperCardTexts {
  tag: string;
  name: string;
  score: string;
  grade: string;
}

/** What a paper card shows; the grade follows the exact score, not its two-decimal text. */
export function paperCardTexts(paper: TestListEntity): PaperCardTexts {
  // A paper without a score still gets a grade, the one for 0, while scoreText receives the null
  // itself and decides what to show for it.
  return {
    tag: paper.isReal ? '真题' : '模拟',
    name: paper.name ?? '',
    score: scoreText(paper.score),
    grade: gradeText(paper.score ?? 0),
  };
}

export function Figure({
  value,
  label,
  valueColor = DARK,
  labelColor = LIGHT_GREY,
}: {
  value: string;
  label: string;
  valueColor?: string;
  labelColor?: string;
}) {
  return (
    <div style={{ textAlign: 'center', minWidth: w(96) }}>
      <div style={{ fontSize: sp(34), fontWeight: 700, color: valueColor }}>{value}</div>
      <div style={{ fontSize: sp(24), color: labelColor, marginTop: w(8) }}>{label}</div>
    </div>
  );
}

/** The card of one paper of the real or mock list; a tap opens the paper. */
export function buildTestPaperCard(paper: TestListEntity, key?: string | number): ReactNode {
  const t = paperCardTexts(paper);
  return (
    <div key={key} style={{ marginBottom: w(24) }} data-testid="paper-card">
      {wrapTap(
        <Card
          background="transparent"
          row
          style={{
            background: CARD_BLUE,
            border: `1px solid ${SOFT_BLUE}`,
            padding: `${w(24)}px ${w(24)}px`,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <span
              style={{
                display: 'inline-block',
                fontSize: sp(22),
                color: WHITE,
                padding: `${w(2)}px ${w(12)}px`,
                borderRadius: w(8),
                background: START_GRADIENT,
              }}
            >
              {t.tag}
            </span>
            <div style={{ fontSize: sp(28), color: DARK, marginTop: w(12) }}>{t.name}</div>
          </div>
          <div style={{ width: 1, alignSelf: 'stretch', background: LINE_GREY, margin: `0 ${w(16)}px` }} />
          <Figure value={t.score} label="成绩" />
          <Figure value={t.grade} label="等级" />
        </Card>,
        () => startDetached(openTestPaper(paper), 'openTestPaper'),
      )}
    </div>
  );
}
