import type { ReactNode } from 'react';
import { Button } from '../../../screen_kit/button';
import { ExamType, TestDetailType, TrainType, TTSPlayState } from '../../../models/enums';
import { AppImages, type ImageName } from '../../../screen_kit/images';
import {
  h,
  navigatorKey,
  sp,
  startDetached,
  useValue,
  useWatch,
  w,
  type ValueNotifier,
} from '../../../toolkit';
import {
  examPartOf,
  speechController as c,
  type ExamSlot,
  type PracticeItem,
  type SyllableResult,
} from '../../../speech';
import { routeNames } from '../../../models/routeNames';
import { DARK, LIGHT_GREY, ORANGE, PRIMARY, RED, WHITE, TYPE } from '../../../screen_kit/tokens';
import { Gap } from '../../../screen_kit/layout';

export type ReportCardKind = 'single' | 'word' | 'passage' | 'topic';

interface CardRow {
  slot: ExamSlot;
  /**
   * A function, because the topic title depends on the paper that is current when the card
   * renders, not on the one at module load.
   */
  title: () => string;
  /** The part's points, as the card's title shows them. */
  points: string;
  /**
   * Position of this card's notifier in the pinyinSwitches array; the four rows must keep
   * different values, or two cards would switch together.
   */
  switchIndex: number;
  spacing: number;
  /**
   * Width of the blank before the first entry; 0 leaves the blank out.
   */
  indent: number;
  practiceType: () => TrainType;
  practiceList: () => PracticeItem[] | null;
}

/**
 * Read afresh at each call, and null while there is no paper; every comparison below then takes
 * its default branch.
 */
const kind = () => c.currentPaper?.detailType ?? null;

/** A card of one exam part: its slot, points and items come from the part. */
function partCard(type: ExamType, card: Omit<CardRow, 'slot' | 'points' | 'practiceList'>): CardRow {
  // The table below is built at module load, so a type that examPartOf doesn't know would throw on
  // import, not when a card is drawn.
  const part = examPartOf(type)!;
  return {
    ...card,
    slot: part.slot,
    points: `（${part.weight}分）`,
    // Looks the list up when called, so it follows the current paper; null without a paper or
    // without that list.
    practiceList: () => c.currentPaper?.[part.list] ?? null,
  };
}

export const reportCardRows: Record<ReportCardKind, CardRow> = {
  single: partCard(ExamType.single, {
    title: () => ' 读单音节字词 ',
    switchIndex: 0,
    spacing: 40,
    indent: 0,
    practiceType: () => TrainType.single,
  }),
  word: partCard(ExamType.word, {
    title: () => ' 读多音节词语 ',
    switchIndex: 1,
    spacing: 40,
    indent: 0,
    // The word part also carries the initials and finals runs, so the run's kind picks the
    // training: a yun paper gives TrainType.yun, and anything but sheng and yun gives words.
    practiceType: () =>
      kind() === TestDetailType.sheng
        ? TrainType.sheng
        : kind() === TestDetailType.yun
          ? TrainType.yun
          : TrainType.words,
  }),
  passage: partCard(ExamType.article, {
    title: () => ' 短文阅读 ',
    switchIndex: 2,
    spacing: 20,
    indent: 130,
    practiceType: () => TrainType.chapter,
  }),
  topic: partCard(ExamType.sentence, {
    title: () => (kind() === TestDetailType.rap ? ' 绕口令 ' : ' 命题说话 '),
    switchIndex: 3,
    spacing: 20,
    indent: 130,
    practiceType: () => (kind() === TestDetailType.rap ? TrainType.rap : TrainType.talk),
  }),
};

/** The colour that marks an entry: red read wrongly, orange inaccurate. */
export function syllableColor(state: number | null | undefined): string {
  // State 0, null and undefined all fall through to the dark colour, so an entry that wasn't
  // judged looks like a correct one.
  return state === 1 ? RED : state === 2 ? ORANGE : DARK;
}

/** Listen: pauses whatever plays, else plays the part's first recording. */
export function playPartRecording(card: ReportCardKind): void {
  // The playback state is shared, so a tap on any card pauses the recording of whichever card
  // started it.
  if (c.ttsState === TTSPlayState.playing) {
    c.pauseReading();
    return;
  }
  const recordPath = c.partResults?.[reportCardRows[card].slot]?.recordPath ?? '';
  // A part may hold several recordings joined by semicolons: '/rec/w1.wav;/rec/w2.wav' plays
  // '/rec/w1.wav'. A missing result or path ends up as an empty string.
  const first = recordPath.split(';')[0] ?? '';
  startDetached(c.playModelReading({ recordingPath: first }), 'play recording');
}

/** Go and practise the part's items on the practice page, in place of the report. */
export function openPartPractice(card: ReportCardKind): void {
  const row = reportCardRows[card];
  if (card === 'passage') c.set('currentPassage', null);
  if (card === 'topic' && kind() !== TestDetailType.rap) c.set('currentTopic', null);
  c.set('trainType', row.practiceType());
  c.set('practiceItems', c.currentPaper ? row.practiceList() : null);
  c.set('highlightIndex', -1);
  c.set('ttsState', TTSPlayState.stop);
  void navigatorKey.currentContext?.navigator.pushReplacementNamed(routeNames.practisePage);
}

/**
 * One frozen array for every card without entries, so the selector that falls back to it returns
 * the same reference each time; a new [] would differ on each read.
 */
const NO_ENTRIES: readonly SyllableResult[] = Object.freeze([]);

/**
 * Lays the entries out in wrapping rows. The indent is a blank first item of the flex row, so the
 * column gap follows it too: a passage starts w(130) plus w(20) from the left.
 */
function WordGrid({
  entries,
  row,
  pinyinOn,
}: {
  entries: readonly SyllableResult[];
  row: CardRow;
  pinyinOn: ValueNotifier<boolean>;
}) {
  const on = useValue(pinyinOn);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(row.spacing), rowGap: h(row.spacing) }}>
      {row.indent > 0 ? <div style={{ width: w(row.indent) }} /> : null}
      {entries.map((s, i) => {
        // One colour for the whole entry, pinyin and character alike.
        const color = syllableColor(s.state);
        return (
          <div
            key={i}
            data-testid="syllable"
            data-state={s.state ?? ''}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color }}
          >
            {on ? <div style={{ fontSize: sp(20) }}>{s.pinyin ?? ''}</div> : null}
            <div style={{ fontSize: sp(30) }}>{s.content ?? ''}</div>
          </div>
        );
      })}
    </div>
  );
}

function Control({
  icon,
  width,
  gap,
  label,
  onTap,
}: {
  icon: ImageName;
  width: number;
  gap: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <Button variant="text" column aria-label={label} onTap={onTap}>
      <img src={AppImages.path(icon)} alt="" style={{ width: w(width) }} />
      <div style={{ height: h(gap) }} />
      <div style={{ fontSize: sp(24), color: LIGHT_GREY }}>{label}</div>
    </Button>
  );
}

function PinyinControl({ pinyinOn }: { pinyinOn: ValueNotifier<boolean> }) {
  // Subscribes to the notifier, as WordGrid does, so one tap updates both the icon here and the
  // pinyin in the grid.
  const on = useValue(pinyinOn);
  return (
    <Control
      icon={on ? 'icon_pinyin.webp' : 'icon_pinyin_off.webp'}
      width={70}
      gap={30}
      label={`${on ? '关闭' : '打开'}拼音`}
      onTap={() => (pinyinOn.value = !pinyinOn.value)}
    />
  );
}

function ListenControl({ card }: { card: ReportCardKind }) {
  // Watches the shared state, not this card's own recording, so all visible cards read 暂停 while
  // anything plays.
  const playing = useWatch(c, (s) => s.ttsState === TTSPlayState.playing);
  return (
    <Control
      icon="icon_horn_play.webp"
      width={90}
      gap={20}
      label={playing ? '暂停' : '听录音'}
      onTap={() => playPartRecording(card)}
    />
  );
}

function ActionRow({
  card,
  pinyinOn,
  inside,
}: {
  card: ReportCardKind;
  pinyinOn: ValueNotifier<boolean>;
  /**
   * True when the row sits in the text panel itself, as on the topic card; false when it has a
   * panel of its own. It changes only alignment and side padding.
   */
  inside: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: inside ? 'center' : 'flex-end',
        padding: `0 ${w(inside ? 75 : 50)}px`,
      }}
    >
      <PinyinControl pinyinOn={pinyinOn} />
      <ListenControl card={card} />
      <Control
        icon="icon_pretice.webp"
        width={70}
        gap={20}
        label="去练习"
        onTap={() => openPartPractice(card)}
      />
    </div>
  );
}

const panel = {
  background: WHITE,
  borderRadius: w(20),
  margin: `0 ${w(30)}px`,
  padding: `${h(30)}px ${w(25)}px`,
} as const;

function ReportPartCard({
  card,
  pinyinSwitches,
}: {
  card: ReportCardKind;
  pinyinSwitches: readonly ValueNotifier<boolean>[];
}) {
  const row = reportCardRows[card];
  const entries = useWatch(c, (s) => s.partResults?.[row.slot]?.syllables ?? NO_ENTRIES);
  if (entries.length === 0) return null;
  const result = c.partResults?.[row.slot];
  const score = result?.score;
  const pinyinOn = pinyinSwitches[row.switchIndex]!;
  const isTopic = card === 'topic';
  const heading: ReactNode =
    kind() === TestDetailType.wrong ? null : (
      <>
        <span
          style={{
            display: 'inline-block',
            width: w(10),
            height: w(30),
            borderRadius: w(5),
            background: PRIMARY,
            verticalAlign: 'baseline',
          }}
        />
        <span style={{ fontSize: sp(28), color: PRIMARY, whiteSpace: 'pre' }}>{row.title()}</span>
        <span style={{ fontSize: sp(28), color: LIGHT_GREY }}>{row.points}</span>
        <span style={{ fontSize: sp(TYPE.hint), color: RED }}>得</span>
        <span style={{ fontSize: sp(36), color: RED }} data-testid="part-score">
          {score == null ? '' : score.toFixed(2)}
        </span>
        <span style={{ fontSize: sp(TYPE.hint), color: RED }}>分</span>
      </>
    );
  return (
    <div data-testid={`report-card-${card}`}>
      <div style={panel}>
        <div style={{ textAlign: 'left', whiteSpace: 'pre-wrap' }}>
          {heading}
          <span style={{ fontSize: sp(24), fontWeight: 700, lineHeight: 1.5 }}>{'\n注:'}</span>
          <span style={{ fontSize: sp(24), color: RED }}>红色读错</span>
          <span style={{ fontSize: sp(24) }}>，</span>
          <span style={{ fontSize: sp(24), color: ORANGE }}>橙色不准</span>
        </div>
        <Gap height={60} byScreenHeight />
        <WordGrid entries={entries} row={row} pinyinOn={pinyinOn} />
        <Gap height={30} byScreenHeight />
        {isTopic ? <ActionRow card={card} pinyinOn={pinyinOn} inside /> : null}
      </div>
      {isTopic ? (
        <Gap height={30} byScreenHeight />
      ) : (
        <>
          <div style={{ ...panel, marginTop: h(20) }}>
            <ActionRow card={card} pinyinOn={pinyinOn} inside={false} />
          </div>
          <Gap height={20} byScreenHeight />
        </>
      )}
    </div>
  );
}

/** The card of one part of the final report; no judged syllables, no card. */
export function buildReportPartCard(
  card: ReportCardKind,
  pinyinSwitches: readonly ValueNotifier<boolean>[],
): ReactNode {
  return <ReportPartCard key={card} card={card} pinyinSwitches={pinyinSwitches} />;
}
