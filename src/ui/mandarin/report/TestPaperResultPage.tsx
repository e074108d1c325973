import { useEffect, useState } from 'react';
import { AppImages, type ImageName } from '../../../screen_kit/images';
import { buildTitleBar, type TitleBarOptions } from '../../../screen_kit/titleBar';
import { h, useBuildContext, ValueNotifier } from '../../../toolkit';
import { speechController as c } from '../../../speech';
import { ExamFlowView } from '../run/examFlow';
import { FinalReport, QuickReport } from './reports';
import { FullLayer } from '../../../screen_kit/surfaces';
import { PAGE_BACKGROUND, DARK, WHITE } from '../../../screen_kit/tokens';

export interface ResultPageFace {
  title: string;
  header: { image: ImageName; top: number } | null;
  titleBar: TitleBarOptions;
  body: 'quick' | 'final' | 'flow';
}

/** Title, header picture, title-bar colours and body, each decided on its own. */
export function resultPageFace(oldExamType: string | null, isFast: boolean | null): ResultPageFace {
  const labelled = oldExamType != null && oldExamType !== '';
  const fast = isFast === true;
  const title = labelled ? '考试流程' : fast ? '快速测试报告' : '测试结果';
  const header = fast
    ? { image: 'img_baogao_bg.webp' as const, top: 150 }
    : !labelled
      ? { image: 'img_measure_the_grade.webp' as const, top: 0 }
      : null;
  const dark = { backgroundColor: 'transparent', backIconColor: DARK, titleColor: DARK };
  const titleBar =
    oldExamType != null
      ? dark
      : fast
        ? { backgroundColor: WHITE, backIconColor: DARK, titleColor: DARK }
        : { backgroundColor: 'transparent', backIconColor: WHITE, titleColor: WHITE };
  const body = fast ? 'quick' : oldExamType == null ? 'final' : 'flow';
  return { title, header, titleBar, body };
}

/** Where a run lands after a scored part: the exam-flow view, or a report at the end. */
export function TestPaperResultPage({
  oldExamType,
  isFast,
}: {
  oldExamType: string | null;
  isFast: boolean | null;
}) {
  const context = useBuildContext();
  const [face] = useState(() => resultPageFace(oldExamType, isFast));
  const [partNumber] = useState(() => c.partNumber);
  const [pinyinSwitches] = useState(() => [0, 1, 2, 3].map(() => new ValueNotifier(true)));
  useEffect(() => () => c.stopReading(), []);
  return (
    <FullLayer safe background={PAGE_BACKGROUND}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(160), background: WHITE }} />
      {face.header ? (
        <img
          src={AppImages.path(face.header.image)}
          alt=""
          data-testid="result-header"
          data-image={face.header.image}
          style={{ position: 'absolute', left: 0, top: h(face.header.top), width: '100%' }}
        />
      ) : null}
      <FullLayer column>
        <div style={{ height: h(60), flexShrink: 0 }} />
        {buildTitleBar(context, face.title, face.titleBar)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {face.body === 'quick' ? (
            <QuickReport />
          ) : face.body === 'final' ? (
            <FinalReport pinyinSwitches={pinyinSwitches} />
          ) : (
            <ExamFlowView partNumber={partNumber} />
          )}
        </div>
      </FullLayer>
    </FullLayer>
  );
}
