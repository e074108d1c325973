import { useEffect } from 'react';
import type { TestDetailParagraphEntity } from '../../../db/entities';
import { AppImages } from '../../../screen_kit/images';
import { SecondaryPageFrame } from '../../../screen_kit/pageFrame';
import { Button } from '../../../screen_kit/button';
import { speechController, type SpeechController } from '../../../speech';
import { navigatorKey, sp, startDetached, useWatch, w } from '../../../toolkit';
import { scoreText, studyTimeText } from './practiceItems';
import { routeNames } from '../../../models/routeNames';
import { CARD_RADIUS, DARK, PRIMARY, LIGHT_GREY, LINE_GREY, WHITE } from '../../../screen_kit/tokens';
import { EmptyPicture } from './practiceItemViews';
import { VirtualColumn } from '../../common/VirtualColumn';

/**
 * The functions receive the controller as an argument, so a spec holds no state and can be a
 * constant shared by every use of the page.
 */
export interface TextListSpec {
  title: string;
  purpose: string;
  /**
   * Display text only, shown beside the time in each row; no score is calculated from it.
   */
  fullMarks: string;
  /**
   * Used as the watch selector of the page. Null and an empty array both show the empty picture.
   */
  list: (c: SpeechController) => TestDetailParagraphEntity[] | null;
  refresh: (c: SpeechController) => Promise<void>;
  load: (c: SpeechController, item: TestDetailParagraphEntity) => Promise<void>;
}

/** A row tap: the text becomes the practice set, then the practice page opens. */
export async function openTextPractice(spec: TextListSpec, item: TestDetailParagraphEntity): Promise<void> {
  // Loading comes first because the practice page takes its layout from the training type at its
  // first draw; pushed earlier, it could be laid out for the previous set.
  await spec.load(speechController, item);
  // The context is read after the wait, so it is the one current at that moment. If there is none,
  // the set stays loaded and no page opens.
  const context = navigatorKey.currentContext;
  // The push is not awaited, so this function finishes when the page opens and not when it closes.
  if (context) void context.navigator.pushNamed(routeNames.practisePage);
}

function TextRow({ spec, item }: { spec: TextListSpec; item: TestDetailParagraphEntity }) {
  return (
    <Button
      data-testid="text-row"
      color={WHITE}
      labelColor={DARK}
      radius={CARD_RADIUS}
      onTap={() => startDetached(openTextPractice(spec, item), 'openTextPractice')}
      style={{
        justifyContent: 'flex-start',
        boxSizing: 'border-box',
        padding: `${w(30)}px ${w(30)}px`,
        gap: w(20),
      }}
    >
      <img src={AppImages.path('icon_dot_learning.webp')} alt="" style={{ width: w(40), height: w(40) }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(12), minWidth: 0 }}>
        <span style={{ fontSize: sp(30), color: DARK }}>{item.title ?? ''}</span>
        <span style={{ fontSize: sp(22), color: LIGHT_GREY }}>
          <span data-testid="row-time">{`用时:${studyTimeText(item.time)}`}</span>
          <span style={{ marginLeft: w(20) }}>{spec.fullMarks}</span>
        </span>
      </div>
      <div style={{ width: 1, alignSelf: 'stretch', background: LINE_GREY }} />
      <div
        style={{ width: w(120), textAlign: 'center', display: 'flex', flexDirection: 'column', gap: w(8) }}
      >
        <span style={{ fontSize: sp(32), color: PRIMARY }} data-testid="row-score">
          {scoreText(item.score)}
        </span>
        <span style={{ fontSize: sp(22), color: LIGHT_GREY }}>成绩</span>
      </div>
    </Button>
  );
}

/** The passage or topic list with each text's last time and score. */
export function TextListPage({ spec }: { spec: TextListSpec }) {
  const list = useWatch(speechController, spec.list);
  useEffect(() => startDetached(spec.refresh(speechController), `refresh ${spec.title}`), [spec]);
  return (
    <SecondaryPageFrame title={spec.title}>
      <div style={{ background: WHITE, padding: `${w(20)}px ${w(30)}px`, fontSize: sp(24), color: PRIMARY }}>
        {spec.purpose}
      </div>
      {!list || list.length === 0 ? (
        <EmptyPicture frame={{ paddingTop: w(200) }} />
      ) : (
        <div style={{ padding: w(30) }}>
          <VirtualColumn
            items={list}
            rowKey={(item, i) => item.id ?? `i${i}`}
            estimateSize={w(150)}
            gap={w(20)}
            row={(item) => <TextRow spec={spec} item={item} />}
          />
        </div>
      )}
    </SecondaryPageFrame>
  );
}

export const passageListSpec: TextListSpec = {
  title: '短文朗读',
  purpose: '目的考察应试人使用普通话朗读书面作品的水平，测试普通话声母、韵母、和声调得发音。',
  fullMarks: '满分：30分',
  list: (c) => c.passages,
  refresh: (c) => c.refreshPassages(),
  load: (c, item) => c.loadPassagePractice(item),
};

export function ParagraphPage() {
  return <TextListPage spec={passageListSpec} />;
}
