import type { ReactNode } from 'react';
import { h, navigatorKey, sp, w } from '../../../toolkit';
import { wrapTap } from '../../../screen_kit/wrappers';
import { routeNames } from '../../../models/routeNames';
import { DARK, PRIMARY, WHITE, STEP_FACE, STEP_LABEL } from '../../../screen_kit/tokens';
import { Gap, centred } from '../../../screen_kit/layout';

const tipLines = [
  '1.请避免周围环境噪声的干扰',
  '2.请大声朗读，有助于识别声音',
  '3.请不要说与考试无关的内容',
  '4.读完后系统自动记分',
];

/** Body of the "考前准备" notice. */
export function ExamPreparationTips() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Gap height={60} byScreenHeight />
      <div style={{ fontSize: sp(36), color: DARK, fontWeight: 600 }}>考前准备</div>
      <Gap height={40} byScreenHeight />
      <div style={{ fontSize: sp(30), color: DARK, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
        {tipLines.join('\n')}
      </div>
    </div>
  );
}

/**
 * The order matters: a title's index plus one is its part number.
 */
export const examFlowTitles = ['一.读单音节字词', '二.读多音节词语', '三.短文朗读', '四.命题说话'] as const;

/** The cards of the exam-flow view for the number of the part that comes next. */
export function examFlowCards(partNumber: number): { title: string; n: number; current: boolean }[] {
  // For partNumber 2, card 1 is done, card 2 is current, and cards 3 and 4 are filtered out. Card
  // 1 is kept whatever the number, so the list is not empty, and 5 gives four done cards.
  return examFlowTitles
    .map((title, i) => ({ title, n: i + 1, current: partNumber <= i + 1 }))
    .filter((card) => card.n === 1 || partNumber >= card.n);
}

/** One card of the exam-flow view; only the current one reacts to a tap. */
export function buildExamFlowCard(title: string, n: number, current: boolean): ReactNode {
  const status = current ? `第${n - 1}部分测试完成、点击开始第${n}部分测试` : `第${n}部分测试完成`;
  const card = (
    <div
      data-testid="exam-flow-card"
      style={{
        margin: `${w(30)}px ${w(30)}px 0`,
        background: WHITE,
        borderRadius: w(20),
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontSize: sp(34), fontWeight: 700, color: PRIMARY, paddingLeft: w(30) }}>
          {title}
        </div>
        <div
          style={{
            width: w(140),
            height: w(70),
            borderTopLeftRadius: w(35),
            borderBottomLeftRadius: w(35),
            background: current ? PRIMARY : STEP_FACE,
            color: current ? WHITE : STEP_LABEL,
            fontSize: sp(28),
            ...centred,
          }}
        >
          {current ? '去完成' : '已完成'}
        </div>
      </div>
      <div style={{ marginTop: h(27), paddingLeft: w(30), fontSize: sp(28), fontWeight: 700, color: DARK }}>
        {status}
      </div>
      <Gap height={30} byScreenHeight />
    </div>
  );
  if (!current) return card;
  return wrapTap(card, () =>
    navigatorKey.currentContext?.navigator.pushReplacementNamed(routeNames.testPaperPage),
  );
}

/** Between the parts of a run: one card per part reached, the next one marked "去完成". */
export function ExamFlowView({ partNumber }: { partNumber: number }) {
  return (
    <div>
      {examFlowCards(partNumber).map((card) => (
        <div key={card.n}>{buildExamFlowCard(card.title, card.n, card.current)}</div>
      ))}
    </div>
  );
}
