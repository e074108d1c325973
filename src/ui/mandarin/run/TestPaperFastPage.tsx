import { ExamType } from '../../../models/enums';
import { Button } from '../../../screen_kit/button';
import { h, sp, useWatch, w } from '../../../toolkit';
import { examPartOf, speechController as c, type SpeechController } from '../../../speech';
import { CellGrid, FlowTexts, RunPageFrame, useRunPageLifecycle } from './runParts';
import { hoursMinutesSeconds, partList } from './runTitle';
import { DARK, PRIMARY, RED, WHITE } from '../../../screen_kit/tokens';
import { Card } from '../../../screen_kit/surfaces';
import { Gap } from '../../../screen_kit/layout';

/** Filled share of progress bar i (1 to 3) of a quick run. */
export function quickPartProgress(
  i: number,
  s: Pick<SpeechController, 'partNumber' | 'examType' | 'secondsLeft'>,
): number {
  // Bars before the running part are full and bars after it are empty, so the countdown moves just
  // the bar whose number equals partNumber.
  if (i < s.partNumber) return 1;
  if (i > s.partNumber) return 0;
  // The limit falls back to 30 seconds when the part type is null or has no exam part. With a
  // limit of 30 and 20 seconds left the share is (30 - 20) / 30, about 0.333.
  const limit = examPartOf(s.examType)?.quickSeconds ?? 30;
  // The clamp keeps the bar between empty and full even if secondsLeft is above the limit or below
  // zero.
  return Math.min(1, Math.max(0, (limit - s.secondsLeft) / limit));
}

function PartProgress({ partNumber }: { partNumber: number }) {
  const examType = useWatch(c, (s) => s.examType);
  const secondsLeft = useWatch(c, (s) => s.secondsLeft);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${w(30)}px` }}>
      {[1, 2, 3].map((i) => {
        const fraction = quickPartProgress(i, { partNumber, examType, secondsLeft });
        return (
          <div
            key={i}
            data-testid="part-progress"
            data-fraction={fraction.toFixed(3)}
            style={{
              width: w(200),
              height: w(10),
              borderRadius: w(5),
              background: WHITE,
              overflow: 'hidden',
            }}
          >
            <div style={{ width: `${fraction * 100}%`, height: '100%', background: PRIMARY }} />
          </div>
        );
      })}
    </div>
  );
}

/** First line dark, every later cell blue. */
const firstLineDark = (index: number, perLine: number) => (index < perLine ? DARK : PRIMARY);

function GridSection({ heading, single }: { heading: string; single: boolean }) {
  const items = useWatch(c, (s) => partList(s.currentPaper, single ? ExamType.single : ExamType.word));
  const text = { fontSize: sp(30), fontWeight: 500 } as const;
  return (
    <div style={{ padding: `0 ${w(25)}px` }}>
      <div style={{ ...text, color: DARK }}>{heading}</div>
      <Gap height={45} byScreenHeight />
      <div style={{ ...text, color: PRIMARY }}>请横向朗读</div>
      <Gap height={45} byScreenHeight />
      <div style={{ background: WHITE, border: `1px solid ${PRIMARY}`, padding: `${h(15)}px 0` }}>
        <CellGrid
          items={items}
          cellWidth={single ? 65 : 130}
          perLine={single ? 10 : 5}
          lineGap={30}
          fontSize={30}
          colorOf={firstLineDark}
        />
      </div>
      <Gap height={25} byScreenHeight />
      <div style={{ fontSize: sp(24), fontWeight: 500, color: RED }}>
        温馨提示:完整的全真测试中本题包含100个音节哦
      </div>
    </div>
  );
}

function PassageSection() {
  const items = useWatch(c, (s) => partList(s.currentPaper, ExamType.article));
  return (
    <div>
      <div style={{ fontSize: sp(30), fontWeight: 500, color: DARK, marginLeft: w(30) }}>三.短文朗读</div>
      <Gap height={45} byScreenHeight />
      <Card style={{ margin: `0 ${w(30)}px`, padding: `${h(30)}px ${w(25)}px` }}>
        <div style={{ fontSize: sp(30), lineHeight: 1.5, color: DARK }}>
          {items.map((item, i) => (
            <span key={i} style={{ marginRight: w(20) }}>
              {item.content ?? ''}
            </span>
          ))}
        </div>
      </Card>
    </div>
  );
}

function TopicSection() {
  const items = useWatch(c, (s) => partList(s.currentPaper, ExamType.sentence));
  return (
    <Card style={{ margin: `0 ${w(30)}px`, padding: `${h(30)}px ${w(25)}px` }}>
      <FlowTexts items={items} gap={20} fontSize={36} indent={100} lineHeight={1.5} />
    </Card>
  );
}

/**
 * Picks the body by part type. A null type, as before a part is prepared, draws nothing and leaves
 * just the bars.
 */
function PartSection({ examType }: { examType: ExamType | null }) {
  switch (examType) {
    case ExamType.single:
      return <GridSection heading="一.读单音节字词" single />;
    case ExamType.word:
      return <GridSection heading="二.读多音节字词" single={false} />;
    case ExamType.article:
      return <PassageSection />;
    case ExamType.sentence:
      return <TopicSection />;
    default:
      return null;
  }
}

/** Rebuilt when the part number moves on; the part type is read then. */
function ItemsArea() {
  const partNumber = useWatch(c, (s) => s.partNumber);
  const examType = c.examType;
  return (
    <div key={partNumber}>
      <PartProgress partNumber={partNumber} />
      <Gap height={30} byScreenHeight />
      <PartSection examType={examType} />
      <Gap height={60} byScreenHeight />
    </div>
  );
}

function BottomBar() {
  const seconds = useWatch(c, (s) => s.secondsLeft);
  const idle = useWatch(c, (s) => s.idle);
  return (
    <div
      style={{
        flexShrink: 0,
        height: h(160),
        background: WHITE,
        padding: `0 ${w(30)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ fontSize: sp(50), fontWeight: 500, color: PRIMARY }} data-testid="run-time">
        {hoursMinutesSeconds(seconds)}
      </div>
      <Button
        data-testid="record-button"
        height={90}
        radius={45}
        fontSize={34}
        fontWeight={500}
        onTap={() => c.toggleRecording({ isFast: true })}
        style={{ width: w(300) }}
      >
        {idle ? '立即开始' : '下一题'}
      </Button>
    </div>
  );
}

/** The quick test: its three short parts one after the other on this one page. */
export function TestPaperFastPage() {
  useRunPageLifecycle();
  return (
    <RunPageFrame controls={<BottomBar />}>
      <Gap height={30} byScreenHeight />
      <ItemsArea />
    </RunPageFrame>
  );
}
