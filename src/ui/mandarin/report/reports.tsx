import { useState } from 'react';
import { userState } from '../../../state/globals';
import { AppImages } from '../../../screen_kit/images';
import { h, sp, w, type ValueNotifier } from '../../../toolkit';
import { runPercentage, speechController as c } from '../../../speech';
import { gradeForScore } from './grades';
import { buildReportPartCard } from './reportCards';
import {
  PRIMARY,
  RED,
  DARK,
  MID_GREY,
  RING_GREY,
  WHITE,
  GRADE_GRADIENT,
  REPORT_TEAL,
  SCORE_BROWN,
  TYPE,
} from '../../../screen_kit/tokens';
import { Card } from '../../../screen_kit/surfaces';
import { Gap, centred } from '../../../screen_kit/layout';

/**
 * The score the reports grade: the run's percentage, the value its paper card grades too. A
 * paper run holds three of the four parts, so its points alone could never reach a band.
 */
export function gradedScore(scoreTotal: number, scoreMax: number): number {
  // A run without a percentage counts as 0 and so gets no grade. 45 of 60 points gives 75.
  return runPercentage(scoreTotal, scoreMax) ?? 0;
}

/**
 * Ordered from lowest to highest, since the index is the column and sets the marker's height.
 * Apart from the first, each label must equal a text that gradeForScore returns, or the lookup in
 * markerPlacement misses it.
 */
export const chartLabels = ['未入级', '三乙', '三甲', '二乙', '二甲', '一乙', '一甲'] as const;

/** Where the chart marker stands: its column, whether the avatar is on top, its height. */
export function markerPlacement(level: string | null): {
  column: number;
  avatarOnTop: boolean;
  bottom: number;
} {
  // The cast only satisfies the type checker; null or an unknown text gives -1, which the next
  // step turns into column 0, 未入级.
  const found = level ? chartLabels.indexOf(level as (typeof chartLabels)[number]) : -1;
  const column = found < 0 ? 0 : found;
  // bottom is the foot of the avatar-and-dot stack. In column 3 the dot is lowest, at 160. In
  // column 4 the avatar hangs below it, so the stack starts at 100 and the dot stands at 100 + 70
  // + 19 = 189, still higher than before. With the first formula column 6 would start at 280 and
  // reach 395, past the card's height of 380, where it is clipped.
  return column <= 3
    ? { column, avatarOnTop: true, bottom: 40 * column + 40 }
    : { column, avatarOnTop: false, bottom: 40 * column - 60 };
}

function useRunFigures() {
  // Read once: the report shows the run as it ended.
  const [figures] = useState(() => ({ scoreTotal: c.scoreTotal, scoreMax: c.scoreMax }));
  // Worked out from the snapshot, so the points and the percentage on screen belong to the same
  // totals.
  return { ...figures, graded: gradedScore(figures.scoreTotal, figures.scoreMax) };
}

function AbilityChart({ level }: { level: string | null }) {
  const [avatar] = useState(() => userState.user?.avatar ?? '');
  const marker = markerPlacement(level);
  const panelW = 660 - 60;
  const colW = 80;
  const step = (panelW - colW) / 6;
  const avatarRing = (
    <div
      data-testid="chart-avatar"
      style={{
        width: w(70),
        height: w(70),
        borderRadius: '50%',
        border: `${w(4)}px solid ${PRIMARY}`,
        boxSizing: 'border-box',
        overflow: 'hidden',
        background: WHITE,
      }}
    >
      <img
        src={avatar ? avatar : AppImages.path('icon_avater.webp')}
        alt=""
        style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }}
      />
    </div>
  );
  const dot = (
    <div
      style={{
        width: w(26),
        height: w(26),
        borderRadius: '50%',
        border: `${w(6)}px solid ${PRIMARY}`,
        boxSizing: 'border-box',
        background: WHITE,
      }}
    />
  );
  return (
    <Card
      radius={30}
      style={{ width: w(660), height: w(380), padding: w(30), position: 'relative', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: w(20),
          right: w(20),
          top: w(120),
          height: w(3),
          background: PRIMARY,
          transform: `rotate(${-Math.PI / 7}rad)`,
        }}
      />
      {chartLabels.map((label, i) => (
        <div
          key={label}
          data-testid="chart-column"
          data-marked={i === marker.column ? 'true' : undefined}
          style={{
            position: 'absolute',
            left: w(30 + step * i),
            bottom: w(30),
            width: w(colW),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ width: w(2), height: w(240), background: RING_GREY }} />
          <Gap height={22} />
          <div style={{ fontSize: sp(24), color: DARK }}>{label}</div>
          {i === marker.column ? (
            <div
              data-testid="chart-marker"
              data-bottom={marker.bottom}
              style={{
                position: 'absolute',
                // Offsets count from the foot of the bar, above its label.
                bottom: w(marker.bottom) + sp(24) * 1.2 + w(22),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: w(19),
              }}
            >
              {marker.avatarOnTop ? avatarRing : dot}
              {marker.avatarOnTop ? dot : avatarRing}
            </div>
          ) : null}
        </div>
      ))}
    </Card>
  );
}

/** The end of a quick test: the suggested level and the ability chart. */
export function QuickReport() {
  const { graded } = useRunFigures();
  const grade = gradeForScore(graded);
  const level = grade ?? '不入级';
  return (
    <div style={{ padding: `0 ${w(30)}px`, textAlign: 'left' }} data-testid="quick-report">
      <Gap height={60} byScreenHeight />
      <div style={{ fontSize: sp(42), fontWeight: 700 }}>普通话水平测试体验报告</div>
      <Gap height={23} byScreenHeight />
      <div style={{ fontSize: sp(TYPE.title) }}>你当前的水平大致为:</div>
      <Gap height={23} byScreenHeight />
      <div style={{ fontSize: sp(64), color: RED }} data-testid="quick-level">
        {level}
      </div>
      <Gap height={30} byScreenHeight />
      <div
        style={{
          width: w(660),
          boxSizing: 'border-box',
          background: REPORT_TEAL,
          borderRadius: w(20),
          padding: `${h(20)}px ${w(40)}px`,
          color: WHITE,
          whiteSpace: 'pre-wrap',
        }}
      >
        <span style={{ fontSize: sp(32), lineHeight: 2.0 }}>测试题量较少,该成绩仅供参考</span>
        <span style={{ fontSize: sp(28) }}>{'\n了解真实水平请体验真题模式'}</span>
      </div>
      <Gap height={54} byScreenHeight />
      <div style={{ fontSize: sp(TYPE.title) }}>能力水平</div>
      <Gap height={30} byScreenHeight />
      <div style={{ fontSize: sp(36), fontWeight: 700 }}>再接再厉，还需要多加练习普通话呀~</div>
      <Gap height={49} byScreenHeight />
      <AbilityChart level={grade} />
    </div>
  );
}

/** The end of a full, mock or practice-set run: grade, points, percentage and the part cards. */
export function FinalReport({ pinyinSwitches }: { pinyinSwitches: readonly ValueNotifier<boolean>[] }) {
  const { scoreTotal, graded } = useRunFigures();
  const grade = gradeForScore(graded);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      data-testid="final-report"
    >
      <Gap height={75} byScreenHeight />
      <div style={{ fontSize: sp(28), color: WHITE }}>你的普通话测试结果为:</div>
      <Gap height={33} byScreenHeight />
      <div
        style={{
          width: w(260),
          height: w(80),
          borderRadius: w(40),
          background: GRADE_GRADIENT,
          ...centred,
        }}
      >
        <img
          data-testid="grade-icon"
          src={AppImages.path(graded >= 80 ? 'icon_grade_you.webp' : 'icon_grade_yiban.webp')}
          alt=""
          style={{ height: w(69), objectFit: 'contain' }}
        />
        <Gap width={10} />
        <div style={{ fontSize: sp(36), fontWeight: 700, color: WHITE }} data-testid="grade-text">
          {grade ?? '无等级'}
        </div>
      </div>
      <div style={{ color: SCORE_BROWN, textAlign: 'center' }}>
        <span style={{ fontSize: sp(110), fontWeight: 700 }} data-testid="run-points">
          {scoreTotal.toFixed(0)}
        </span>
        <span style={{ fontSize: sp(40) }}>分</span>
      </div>
      <Gap height={30} byScreenHeight />
      <Card
        radius={30}
        style={{
          width: w(660),
          padding: `${h(25)}px ${w(30)}px`,
          textAlign: 'left',
          lineHeight: 1.6,
          whiteSpace: 'pre-wrap',
        }}
      >
        <span style={{ fontSize: sp(TYPE.body), fontWeight: 700 }}>击败了</span>
        <span style={{ fontSize: sp(40), fontWeight: 700, color: PRIMARY }} data-testid="run-percentage">
          {` ${graded.toFixed(0)}% `}
        </span>
        <span style={{ fontSize: sp(TYPE.body), fontWeight: 700 }}>的用户哦，</span>
        <span style={{ fontSize: sp(28), fontWeight: 700, color: MID_GREY }}>{'\n请继续加油~'}</span>
      </Card>
      <Gap height={30} byScreenHeight />
      <div style={{ alignSelf: 'stretch' }}>
        {(['single', 'word', 'passage', 'topic'] as const).map((card) =>
          buildReportPartCard(card, pinyinSwitches),
        )}
      </div>
    </div>
  );
}
