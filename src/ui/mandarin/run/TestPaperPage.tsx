import { useState } from 'react';
import { ExamType } from '../../../models/enums';
import { AppImages } from '../../../screen_kit/images';
import { TapTarget } from '../../../screen_kit/hitArea';
import { Button } from '../../../screen_kit/button';
import { Gap, centred } from '../../../screen_kit/layout';
import { h, sp, useWatch, w } from '../../../toolkit';
import { speechController as c } from '../../../speech';
import { CellGrid, FlowTexts, RunPageFrame, useRunPageLifecycle, whiteCard } from './runParts';
import { alternatingCellColor, levelFraction, minutesSeconds, partList } from './runTitle';
import { LIGHT_GREY, PRIMARY, WHITE, LEVEL_TRACK } from '../../../screen_kit/tokens';
import { Card } from '../../../screen_kit/surfaces';

// ---- the real-paper layout: a real paper was opened last ----

function RealPaperItemsCard({ examType }: { examType: ExamType | null }) {
  // The paper is watched but the part type is a prop, so this list changes with the paper and not
  // with the controller's examType.
  const items = useWatch(c, (s) => partList(s.currentPaper, examType));
  // Syllables and words get no indent, which makes FlowTexts lay them out as wrapping flex items
  // with equal gaps. The longer texts below pass an indent and so flow inline like a paragraph.
  if (examType === ExamType.single || examType === ExamType.word) {
    return (
      <div style={whiteCard({})}>
        <FlowTexts items={items} gap={40} fontSize={30} />
      </div>
    );
  }
  if (examType === ExamType.article || examType === ExamType.sentence) {
    return (
      <div style={whiteCard({})}>
        <FlowTexts items={items} gap={20} fontSize={36} indent={100} lineHeight={1.5} />
      </div>
    );
  }
  return null;
}

/**
 * Shows plain seconds, such as 180S, while idle. During a recording the same number follows a text
 * saying that recording is on and how much time remains.
 */
function RealPaperTimeLine() {
  const seconds = useWatch(c, (s) => s.secondsLeft);
  const idle = useWatch(c, (s) => s.idle);
  return (
    <div
      style={{ fontSize: sp(32), fontWeight: 700, color: PRIMARY, textAlign: 'center' }}
      data-testid="run-time"
    >
      {idle ? `${seconds}S` : `正在录音，剩余时间：${seconds}S`}
    </div>
  );
}

function RealPaperRecordButton() {
  const idle = useWatch(c, (s) => s.idle);
  const size = w(130);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {idle ? (
        <Button
          data-testid="record-button"
          height={130}
          fontSize={36}
          fontWeight={700}
          onTap={() => c.toggleRecording()}
          style={{
            width: size,
            borderRadius: '50%',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.2,
          }}
        >
          {'开始\n测试'}
        </Button>
      ) : (
        <Button
          variant="text"
          data-testid="record-button"
          aria-label="结束录音"
          onTap={() => c.toggleRecording()}
        >
          <img src={AppImages.path('icon_recording.webp')} alt="" style={{ width: size, display: 'block' }} />
        </Button>
      )}
    </div>
  );
}

function RealPaperLayout() {
  // Read once: the page shows the part prepared before it opened.
  const [examType] = useState(() => c.examType);
  return (
    <RunPageFrame
      controls={
        <div style={{ flexShrink: 0 }}>
          <Gap height={30} byScreenHeight />
          <RealPaperTimeLine />
          <Gap height={30} byScreenHeight />
          <RealPaperRecordButton />
          <Gap height={27} byScreenHeight />
        </div>
      }
    >
      <Gap height={40} byScreenHeight />
      <RealPaperItemsCard examType={examType} />
      <Gap height={60} byScreenHeight />
    </RunPageFrame>
  );
}

// ---- the practice layout: a mock paper, a practice set, or nothing was opened last ----

export function HeadphoneHint() {
  const show = useWatch(c, (s) => s.showHint);
  if (!show) return null;
  return (
    <div style={{ margin: `${h(30)}px ${w(30)}px 0`, fontSize: sp(24), fontWeight: 500, color: LIGHT_GREY }}>
      *带上耳机,大声清晰朗读获得更精准的分数哦
      <TapTarget
        onTap={() => c.set('showHint', false)}
        style={{ marginLeft: w(12), verticalAlign: 'baseline' }}
      >
        <img
          src={AppImages.path('icon_clear.webp')}
          alt="关闭提示"
          style={{ width: w(23), display: 'block' }}
        />
      </TapTarget>
    </div>
  );
}

/**
 * Watches the type as well as the list, so the choice of layout and the items switch together when
 * the controller moves to another part.
 */
function PracticeItemsCard() {
  const examType = useWatch(c, (s) => s.examType);
  const items = useWatch(c, (s) => partList(s.currentPaper, s.examType));
  if (examType === ExamType.single || examType === ExamType.word) {
    // Seven cells of 90 make 630 units and five cells of 125 make 625, so both grids fit the
    // 660-unit card. New sizes have to keep that product within the card.
    const single = examType === ExamType.single;
    return (
      <Card style={{ width: w(660), margin: '0 auto', padding: `${h(30)}px 0` }}>
        <CellGrid
          items={items}
          cellWidth={single ? 90 : 125}
          perLine={single ? 7 : 5}
          lineGap={40}
          fontSize={28}
          colorOf={alternatingCellColor}
        />
      </Card>
    );
  }
  if (examType === ExamType.article || examType === ExamType.sentence) {
    return (
      <div style={whiteCard({})}>
        <FlowTexts items={items} gap={20} fontSize={30} indent={100} lineHeight={1.5} />
      </div>
    );
  }
  // With no part type there is no card, but the frame and the recording bar are still drawn.
  return null;
}

function PracticeTime() {
  const seconds = useWatch(c, (s) => s.secondsLeft);
  return (
    <div style={{ fontSize: sp(32), fontWeight: 500, color: WHITE }} data-testid="run-time">
      {minutesSeconds(seconds)}
    </div>
  );
}

function LevelBars() {
  const levels = useWatch(c, (s) => s.volumeLevels);
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      {(levels ?? []).map((level, i) => {
        const fraction = levelFraction(level);
        return (
          <div
            key={i}
            data-testid="level-bar"
            data-fraction={fraction}
            style={{
              width: w(9),
              height: w(44),
              borderRadius: w(5),
              background: LEVEL_TRACK,
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'flex-end',
            }}
          >
            <div style={{ width: '100%', height: `${fraction * 100}%`, background: WHITE }} />
          </div>
        );
      })}
    </div>
  );
}

function PracticeRecordControl() {
  const idle = useWatch(c, (s) => s.idle);
  return (
    <div
      data-testid="record-button"
      style={{ width: w(100), textAlign: 'center', fontSize: sp(30), fontWeight: 500, color: WHITE }}
    >
      {idle ? '开始' : '提交'}
    </div>
  );
}

function PracticeLayout() {
  return (
    <RunPageFrame
      controls={
        <div
          style={{
            flexShrink: 0,
            height: h(180),
            background: WHITE,
            ...centred,
          }}
        >
          {/* The whole pill answers, its timer and level bars too, not only its word. */}
          <Button
            data-testid="record-pill"
            height={100}
            radius={50}
            onTap={() => c.toggleRecording()}
            style={{
              width: w(660),
              padding: `0 ${w(60)}px`,
              boxSizing: 'border-box',
              justifyContent: 'flex-start',
            }}
          >
            <PracticeTime />
            <Gap width={30} />
            <LevelBars />
            <Gap width={30} />
            <PracticeRecordControl />
          </Button>
        </div>
      }
    >
      <HeadphoneHint />
      <Gap height={30} byScreenHeight />
      <PracticeItemsCard />
      <Gap height={60} byScreenHeight />
    </RunPageFrame>
  );
}

/** One part of a full, mock or practice-set run, read into the recorder. */
export function TestPaperPage() {
  // Called here, above the choice of layout, so both kinds of run get the opening notice and the
  // clean-up on closing.
  useRunPageLifecycle();
  // Chosen once, when the page is built.
  const [isReal] = useState(() => c.currentPaperItem?.isReal === true);
  // Just a strict true selects the real layout. A missing currentPaperItem or an unset isReal
  // gives the practice layout.
  return isReal ? <RealPaperLayout /> : <PracticeLayout />;
}
