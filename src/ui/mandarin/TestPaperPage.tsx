/*
 * Draws the page on which one exam part is read aloud and recorded. The page picks one of two
 * layouts from the paper opened last, and both put their items and controls into the same frame.
 * The paper, the seconds left, the idle flag and the volume levels live in the speech controller;
 * small components watch just the values they show, so a countdown tick redraws the time text and
 * not the item cards. Taps go back to the controller through toggleRecording, and the resulting
 * state returns through the same watches.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ExamType } from '../../models/enums';
import { AppImages } from '../../screen_kit/images';
import { buildTitleBar } from '../../screen_kit/titleBar';
import { wrapTap } from '../../screen_kit/wrappers';
import { h, sp, startDetached, useBuildContext, useWatch, w } from '../../toolkit';
import { speechController as c } from '../../speech';
import { showExamPreparationTips } from './testStarts';
import {
  alternatingCellColor,
  BLUE,
  DARK,
  GREY,
  levelFraction,
  minutesSeconds,
  partList,
  testRunTitle,
  type ContentItem,
} from './runTitle';

/**
 * What both run pages do when they open and close: the notice at the start of a run, and on
 * closing the read-aloud stops and a recording still starting or running is dropped. An
 * evaluation already on its way keeps its result but opens no page once this one is gone.
 */
export function useRunPageLifecycle(): void {
  const context = useBuildContext();
  // The empty dependency list ties the start and the cleanup to mount and unmount, so a re-render
  // neither shows the notice again nor cancels a recording in progress.
  useEffect(() => {
    // An effect cannot await, so the notice runs on its own and the page draws without waiting for
    // it.
    startDetached(showExamPreparationTips(context), 'showExamPreparationTips');
    return () => {
      c.stopReading();
      c.cancelRun();
    };
    // Once per page: the context of a page does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * testRunTitle is handed the controller itself rather than watched values. The two watches discard
 * their results and serve to redraw the bar when the paper's detail type or the exam type changes;
 * without them the title could go stale.
 */
function RunTitleBar() {
  const context = useBuildContext();
  useWatch(c, (s) => s.currentPaper?.detailType ?? null);
  useWatch(c, (s) => s.examType);
  return <>{buildTitleBar(context, testRunTitle(c), { backgroundColor: 'transparent' })}</>;
}

/** The frame of both run pages: grey page, white band behind the title, scrolling items, controls. */
export function RunPageFrame({ children, controls }: { children: ReactNode; controls: ReactNode }) {
  // The white band is absolutely positioned, so it takes no room in the column; the content
  // wrapper is positioned too and comes later, which paints it over the band. minHeight 0 lets the
  // scroller become shorter than its items, so long content scrolls while the controls stay at the
  // bottom.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F6F7F7',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(160), background: '#FFFFFF' }}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: h(60), flexShrink: 0 }} />
        <RunTitleBar />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="run-items">
          {children}
        </div>
        {controls}
      </div>
    </div>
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
  /**
   * Scaled by w between neighbours; the flex rows also use it, scaled by h, between lines.
   */
  gap: number;
  fontSize: number;
  /**
   * In units before w scaling; above 0 it selects the inline flow, at 0 the wrapping flex rows.
   */
  indent?: number;
  lineHeight?: number;
}) {
  // textIndent moves only the first line of the block, and the items stay inline so that one
  // continues on the line where the last ended. Line distance comes from lineHeight here, since
  // the right margin of a span adds no vertical space. break-all lets a long unbroken run split at
  // the card's edge.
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
  // Here each item is a flex child, so a syllable or word that no longer fits on a line moves down
  // as a unit.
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

/**
 * extra is spread last, so a caller's property wins over the card's own.
 */
const whiteCard = (extra: CSSProperties): CSSProperties => ({
  background: '#FFFFFF',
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
  /**
   * Also handed to colorOf, which needs it to turn an index into a line: with 7 to a line, index 6
   * ends the first line and index 7 starts the second.
   */
  perLine: number;
  lineGap: number;
  fontSize: number;
  colorOf: (index: number, perLine: number) => string;
}) {
  // The container is exactly perLine cells wide, and that alone breaks the lines in the right
  // place. A margin added to a cell would overfill the line and push its last cell down, and the
  // colours would no longer match the lines.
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

// ---- layout A: a real paper was opened last ----

function ItemsCardA({ examType }: { examType: ExamType | null }) {
  // The paper is watched live, but the part comes from the prop that LayoutA fixed, so the list
  // and the card style below refer to the same part.
  const items = useWatch(c, (s) => partList(s.currentPaper, examType));
  // Single and word parts pass no indent and so get the flex rows; article and sentence parts pass
  // 100 and get the inline flow.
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
  // A null type, or one not matched above, leaves the card out while the frame and controls
  // remain.
  return null;
}

/**
 * With 60 seconds left the line reads 60S while idle and 正在录音，剩余时间：60S otherwise.
 */
function TimeLineA() {
  const seconds = useWatch(c, (s) => s.secondsLeft);
  const idle = useWatch(c, (s) => s.idle);
  return (
    <div
      style={{ fontSize: sp(32), fontWeight: 700, color: BLUE, textAlign: 'center' }}
      data-testid="run-time"
    >
      {idle ? `${seconds}S` : `正在录音，剩余时间：${seconds}S`}
    </div>
  );
}

/**
 * Both faces carry the same test id and width, so the button keeps its place when idle changes.
 * The round face needs pre-line for the line break inside its label to show.
 */
function RecordButtonA() {
  const idle = useWatch(c, (s) => s.idle);
  const size = w(130);
  const face = idle ? (
    <div
      role="button"
      data-testid="record-button"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: BLUE,
        color: '#FFFFFF',
        fontSize: sp(36),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        whiteSpace: 'pre-line',
        lineHeight: 1.2,
      }}
    >
      {'开始\n测试'}
    </div>
  ) : (
    <img
      role="button"
      data-testid="record-button"
      aria-label="结束录音"
      src={AppImages.path('icon_recording.webp')}
      alt=""
      style={{ width: size, display: 'block' }}
    />
  );
  // One handler serves both faces; toggleRecording takes no argument, so which way to switch is
  // left to the controller's own state.
  return wrapTap(face, () => c.toggleRecording(), { display: 'flex', justifyContent: 'center' });
}

/**
 * Holding the type in state keeps the card on the prepared part even if the controller's exam type
 * changes while the page is open. Layout B differs: it watches the type and follows such a change.
 */
function LayoutA() {
  // Read once: the page shows the part prepared before it opened.
  const [examType] = useState(() => c.examType);
  return (
    <RunPageFrame
      controls={
        <div style={{ flexShrink: 0 }}>
          <div style={{ height: h(30) }} />
          <TimeLineA />
          <div style={{ height: h(30) }} />
          <RecordButtonA />
          <div style={{ height: h(27) }} />
        </div>
      }
    >
      <div style={{ height: h(40) }} />
      <ItemsCardA examType={examType} />
      <div style={{ height: h(60) }} />
    </RunPageFrame>
  );
}

// ---- layout B: a mock paper, a practice set, or nothing was opened last ----

export function HeadphoneHint() {
  // The flag belongs to the controller, not to this component, so closing the hint is not undone
  // by a remount.
  const show = useWatch(c, (s) => s.showHint);
  if (!show) return null;
  return (
    <div style={{ margin: `${h(30)}px ${w(30)}px 0`, fontSize: sp(24), fontWeight: 500, color: GREY }}>
      *带上耳机,大声清晰朗读获得更精准的分数哦
      <img
        src={AppImages.path('icon_clear.webp')}
        alt="关闭提示"
        role="button"
        onClick={() => c.set('showHint', false)}
        style={{ width: w(23), marginLeft: w(12), verticalAlign: 'baseline', cursor: 'pointer' }}
      />
    </div>
  );
}

function ItemsCardB() {
  const examType = useWatch(c, (s) => s.examType);
  // Paper and type are read from the same state in one selector, so the items belong to the type
  // they are listed under.
  const items = useWatch(c, (s) => partList(s.currentPaper, s.examType));
  if (examType === ExamType.single || examType === ExamType.word) {
    // Both grids fit the card's 660 units: 7 cells of 90 take 630, and 5 cells of 125 take 625.
    const single = examType === ExamType.single;
    return (
      <div
        style={{
          width: w(660),
          margin: '0 auto',
          background: '#FFFFFF',
          borderRadius: w(20),
          padding: `${h(30)}px 0`,
        }}
      >
        <CellGrid
          items={items}
          cellWidth={single ? 90 : 125}
          perLine={single ? 7 : 5}
          lineGap={40}
          fontSize={28}
          colorOf={alternatingCellColor}
        />
      </div>
    );
  }
  if (examType === ExamType.article || examType === ExamType.sentence) {
    return (
      <div style={whiteCard({})}>
        <FlowTexts items={items} gap={20} fontSize={30} indent={100} lineHeight={1.5} />
      </div>
    );
  }
  return null;
}

/**
 * The time keeps one format whether idle or recording; in this layout the label of the record
 * control shows the state.
 */
function TimeB() {
  const seconds = useWatch(c, (s) => s.secondsLeft);
  return (
    <div style={{ fontSize: sp(32), fontWeight: 500, color: '#FFFFFF' }} data-testid="run-time">
      {minutesSeconds(seconds)}
    </div>
  );
}

/**
 * Null levels leave an empty strip that still takes its flex space, so the time and the control do
 * not move when bars appear.
 */
function LevelBars() {
  const levels = useWatch(c, (s) => s.volumeLevels);
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      {(levels ?? []).map((level, i) => {
        // The fraction becomes the height of the white fill in percent: 0.25 fills a quarter of
        // the 44-unit bar, 11 units measured from the bottom.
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
              background: '#97BBFF',
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'flex-end',
            }}
          >
            <div style={{ width: '100%', height: `${fraction * 100}%`, background: '#FFFFFF' }} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The label names what the next tap does, 开始 while idle and 提交 otherwise.
 */
function RecordControlB() {
  const idle = useWatch(c, (s) => s.idle);
  return wrapTap(
    <div
      role="button"
      data-testid="record-button"
      style={{ width: w(100), textAlign: 'center', fontSize: sp(30), fontWeight: 500, color: '#FFFFFF' }}
    >
      {idle ? '开始' : '提交'}
    </div>,
    () => c.toggleRecording(),
  );
}

/**
 * The time, the bars and the control in the blue pill watch their own values, so a new set of
 * levels redraws the bars and not the text being read.
 */
function LayoutB() {
  return (
    <RunPageFrame
      controls={
        <div
          style={{
            flexShrink: 0,
            height: h(180),
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: w(660),
              height: w(100),
              borderRadius: w(50),
              background: BLUE,
              padding: `0 ${w(60)}px`,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <TimeB />
            <div style={{ width: w(30) }} />
            <LevelBars />
            <div style={{ width: w(30) }} />
            <RecordControlB />
          </div>
        </div>
      }
    >
      <HeadphoneHint />
      <div style={{ height: h(30) }} />
      <ItemsCardB />
      <div style={{ height: h(60) }} />
    </RunPageFrame>
  );
}

/** One part of a full, mock or practice-set run, read into the recorder. */
export function TestPaperPage() {
  // Called ahead of the layout choice, so either layout gets the same notice and cleanup.
  useRunPageLifecycle();
  // Chosen once, when the page is built.
  const [isReal] = useState(() => c.currentPaperItem?.isReal === true);
  // The strict comparison above sends a missing paper or an unset flag to layout B. As the result
  // is held in state, a change of the current paper cannot swap the layouts and remount the
  // controls during a run.
  return isReal ? <LayoutA /> : <LayoutB />;
}
