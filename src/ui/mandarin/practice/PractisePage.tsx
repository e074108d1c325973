import { useEffect, useRef, useState, type RefObject } from 'react';
import { Button } from '../../../screen_kit/button';
import { HitSlop, tapAreaHost } from '../../../screen_kit/hitArea';
import type { DifficultyEntity } from '../../../db/entities';
import { TrainType } from '../../../models/enums';
import { buildTitleBar } from '../../../screen_kit/titleBar';
import { AppImages } from '../../../screen_kit/images';
import { speechController, type SpeechController } from '../../../speech';
import {
  addLifecycleObserver,
  navigatorKey,
  removeLifecycleObserver,
  sp,
  startDetached,
  useBuildContext,
  useValue,
  useWatch,
  ValueNotifier,
  w,
  type AppLifecycleState,
} from '../../../toolkit';
import { itemKindOf } from './practiceItems';
import {
  ChangeButton,
  ContrastView,
  ControlRow,
  GroupView,
  StandardView,
  UnderlinedChoice,
} from './practiceItemViews';
import { bookStudyTime, loadGroupPractice } from './practiceSelection';
import { routeNames } from '../../../models/routeNames';
import { startPracticeSetTest } from '../run/testStarts';
import { DARK, MID_GREY, PAGE_BACKGROUND, PRIMARY, LINE_GREY, WHITE } from '../../../screen_kit/tokens';
import { FullLayer } from '../../../screen_kit/surfaces';
import { delay } from '../../../toolkit/time';
import { Gap } from '../../../screen_kit/layout';

export interface PractisePageProps {
  /**
   * The group to mark in the strip at the start. It is only marked, not loaded; null leaves the
   * strip without a mark.
   */
  entity?: DifficultyEntity | null;
}

/** Mode chips in drawing order, with the type each loads. */
export const practiceModeByLabel: ReadonlyMap<string, string> = new Map([
  ['单字', 'single'],
  ['词语', 'words'],
]);

/**
 * Both widths are design units that go through w(). The lead is left out of the scroll position on
 * purpose of layout: entry 3 begins at 60 + 300 = 360, the strip scrolls by 300, and the entry
 * stands 60 from the left edge unless the end of the strip is reached first.
 */
const STRIP_LEAD = 60;
/**
 * Used for drawing the entries and for computing the scroll position, so both stay in step when
 * the width changes.
 */
const STRIP_ENTRY = 100;

/**
 * Reads the controller's live type. A group's title comes from the current training item and is
 * empty while there is none; a contrast set is titled with its pair.
 */
export function practicePageTitle(c: SpeechController): string {
  switch (c.trainType) {
    case TrainType.single:
      return '单音节';
    case TrainType.words:
      return '双音节';
    case TrainType.chapter:
      return '短文朗读';
    case TrainType.talk:
      return '命题说话';
    case TrainType.rap:
      return '绕口令';
    case TrainType.sheng:
    case TrainType.yun:
      return c.currentTrainingItem?.title ?? '';
    case TrainType.wrong:
      return '错题本';
    case TrainType.shengdiao:
      return '声调练习';
    case TrainType.compare:
      return c.contrastPair;
    default:
      return '';
  }
}

function isGroupKind(t: TrainType | null): boolean {
  return t === TrainType.sheng || t === TrainType.yun;
}

/**
 * Decides whether the button for another set is shown. Texts, tongue twisters, tones, contrast
 * pairs and the wrong-word book get none.
 */
function hasReload(t: TrainType | null): boolean {
  return t === TrainType.single || t === TrainType.words || isGroupKind(t);
}

/** The page's own display state and operations; the practice state itself is the controller's. */
export class PractisePageState {
  /**
   * Holds the entity object itself. The strip finds and marks it by identity, so an equal copy
   * from elsewhere would be neither marked nor found.
   */
  readonly selectedGroup = new ValueNotifier<DifficultyEntity | null>(null);
  /**
   * Must be a key of practiceModeByLabel, as modeType looks it up there and falls back to 'single'
   * for an unknown label. It is also what startTest passes on.
   */
  readonly practiceModeLabel = new ValueNotifier<string>('单字');
  /** The strip's scroll element once laid out. */
  groupStripScroll: RefObject<HTMLDivElement | null> = { current: null };
  /**
   * Checked after each wait that goes on to change the display state, so that a page already
   * closed is left alone.
   */
  disposed = false;

  constructor(
    readonly entity: DifficultyEntity | null,
    readonly c: SpeechController = speechController,
  ) {}

  private modeType(): string {
    return practiceModeByLabel.get(this.practiceModeLabel.value) ?? 'single';
  }

  /** "太简单了,换一组": a new set of the same group in the chip's mode, or another set of the kind. */
  reloadPracticeSet(): void {
    // The type is read at the time of the tap. Group kinds come first because they load by chip
    // mode; for the others the kind of the items on show decides between syllables and words.
    const c = this.c;
    if (isGroupKind(c.trainType)) {
      startDetached(loadGroupPractice(this.modeType(), {}, c), 'loadGroupPractice');
    } else if (itemKindOf(c.practiceItems, c.trainType) === 'syllable') {
      startDetached(c.loadSinglePractice(), 'loadSinglePractice');
    } else {
      startDetached(c.loadWordPractice(), 'loadWordPractice');
    }
  }

  selectPracticeMode(label: string): void {
    // The label has to be set before the load, since modeType reads it: with '词语' set first, the
    // call below asks for 'words'; the other way round it would ask for the previous mode.
    this.practiceModeLabel.value = label;
    startDetached(loadGroupPractice(this.modeType(), {}, this.c), 'loadGroupPractice');
  }

  selectPracticeGroup(entry: DifficultyEntity): void {
    // The mark moves at once and the set follows when loaded. The chip's mode is kept, so a page
    // in word mode loads the words of the new group.
    this.selectedGroup.value = entry;
    startDetached(loadGroupPractice(this.modeType(), { entity: entry }, this.c), 'loadGroupPractice');
  }

  /** The group button: the learning page loads the pick's syllables and hands the pick back. */
  async pickPracticeGroup(): Promise<void> {
    const context = navigatorKey.currentContext;
    if (!context) return;
    // The learning page takes its list from the controller's training type, so it offers groups of
    // the kind practised here. The wait lasts until that page closes.
    const result = await context.navigator.pushNamed(routeNames.difficultyPage);
    // Closing the learning page with its back icon gives no result, and the selection then stays
    // as it was.
    if (this.disposed || !isDifficultyEntity(result)) return;
    this.selectedGroup.value = result;
    // The pick shows its single syllables: the chip says so, so a test takes them as such.
    this.practiceModeLabel.value = '单字';
    this.scrollGroupStripToSelected();
  }

  /**
   * Finals serve for every type other than sheng. A list that is not there yet gives an empty
   * strip.
   */
  stripEntries(): DifficultyEntity[] {
    return (this.c.trainType === TrainType.sheng ? this.c.initials : this.c.finals) ?? [];
  }

  scrollGroupStripToSelected(): void {
    const selected = this.selectedGroup.value;
    if (!selected) return;
    const list = this.stripEntries();
    const k = list.indexOf(selected);
    // A group missing from the list scrolls to the end: with 20 entries the index becomes 20, one
    // past the last entry.
    const index = k < 0 ? list.length : k;
    const strip = this.groupStripScroll.current;
    // The browser clamps a position past the end to the end.
    if (strip) strip.scrollLeft = index * w(STRIP_ENTRY);
  }

  async jumpToInitialPracticePage(): Promise<void> {
    await delay(100);
    // A pick made in the meantime stays.
    if (this.disposed || this.selectedGroup.value !== null) return;
    this.selectedGroup.value = this.entity;
    this.scrollGroupStripToSelected();
  }

  /** "立即测试": the run page replaces this page. */
  async startTest(): Promise<void> {
    // Booking is awaited first, so the time spent on this set is recorded before the test takes
    // over the screen.
    await bookStudyTime(this.c);
    await startPracticeSetTest(this.practiceModeLabel.value);
  }
}

/**
 * Tells a handed-back pick from a missing result. It accepts any object that is neither null nor
 * an array and does not look at the fields.
 */
function isDifficultyEntity(value: unknown): value is DifficultyEntity {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function GroupStrip({ state }: { state: PractisePageState }) {
  const selected = useValue(state.selectedGroup);
  const entries = state.stripEntries();
  return (
    <div
      ref={(el) => {
        state.groupStripScroll.current = el;
      }}
      data-testid="group-strip"
      style={{ flex: 1, overflowX: 'auto', display: 'flex', scrollbarWidth: 'none' }}
    >
      <div style={{ width: w(STRIP_LEAD), flexShrink: 0 }} />
      {entries.map((e, i) => {
        const on = e === selected;
        return (
          <div key={i} style={{ width: w(STRIP_ENTRY), flexShrink: 0 }}>
            <Button
              variant="text"
              column
              data-testid="strip-entry"
              data-selected={on}
              onTap={() => state.selectPracticeGroup(e)}
              style={{ justifyContent: 'flex-start', padding: `${w(16)}px 0`, ...tapAreaHost }}
            >
              <div style={{ position: 'relative' }}>
                <span
                  style={{
                    position: 'absolute',
                    left: -w(10),
                    top: -w(4),
                    width: w(30),
                    height: w(30),
                    borderRadius: '50%',
                    background: PRIMARY,
                    opacity: on ? 0.5 : 0,
                  }}
                />
                <span style={{ position: 'relative', fontSize: sp(30), color: on ? PRIMARY : DARK }}>
                  {e.showChar ?? ''}
                </span>
              </div>
              <span
                style={{
                  marginTop: w(8),
                  width: w(36),
                  height: w(6),
                  borderRadius: w(3),
                  background: on ? PRIMARY : 'transparent',
                }}
              />
              <HitSlop />
            </Button>
          </div>
        );
      })}
    </div>
  );
}

/** "单字" / "词语", placed by the group view between its hint and its grid. */
function ModeChips({ state }: { state: PractisePageState }) {
  const label = useValue(state.practiceModeLabel);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(40) }} data-testid="mode-chips">
      <Gap width={42} />
      {[...practiceModeByLabel.keys()].map((l) => {
        const on = l === label;
        return (
          <UnderlinedChoice
            key={l}
            on={on}
            marks={{ role: 'button', 'data-selected': on }}
            onTap={() => state.selectPracticeMode(l)}
          >
            <span style={{ fontSize: sp(30), color: on ? PRIMARY : MID_GREY }}>{l}</span>
          </UnderlinedChoice>
        );
      })}
    </div>
  );
}

function PageTitle() {
  const context = useBuildContext();
  const c = speechController;
  // The results are dropped because these two calls are here for the redraw: practicePageTitle
  // reads the controller directly and would not notice a change of type or item by itself.
  useWatch(c, (s) => s.trainType);
  useWatch(c, (s) => s.currentTrainingItem);
  return buildTitleBar(context, practicePageTitle(c), { backgroundColor: 'transparent' });
}

/** Starts with the page and ends with it; a stand-alone hook so the page body stays plain. */
function usePractisePageLifecycle(state: PractisePageState) {
  useEffect(() => {
    const c = state.c;
    // Set again on each run because React may clean up and rerun an effect on the same state
    // object, as Strict Mode does in development. Left at true, the flag would stop the initial
    // group from being marked.
    state.disposed = false;
    const observer = (s: AppLifecycleState) => c.onAppLifecycleChange(s);
    addLifecycleObserver(observer);
    startDetached(c.markStudyStart(), 'markStudyStart');
    startDetached(state.jumpToInitialPracticePage(), 'jumpToInitialPracticePage');
    return () => {
      // The flag goes up first, so a pending pick or initial jump that resumes later returns
      // without touching the selection.
      state.disposed = true;
      removeLifecycleObserver(observer);
      c.leavePracticePage();
    };
  }, [state]);
}

export function PractisePage({ entity }: PractisePageProps) {
  const [state] = useState(() => new PractisePageState(entity ?? null));
  usePractisePageLifecycle(state);
  const c = speechController;
  // Read when the frame is drawn: the openers set the kind before pushing.
  const trainType = useRef(c.trainType).current;
  const group = isGroupKind(trainType);
  const view =
    trainType === TrainType.compare ? (
      <ContrastView />
    ) : group ? (
      <GroupView chips={<ModeChips state={state} />} />
    ) : (
      <StandardView />
    );
  return (
    <FullLayer data-testid="practise-page" column safe background={PAGE_BACKGROUND}>
      <div style={{ background: WHITE }}>
        <Gap height={60} />
        <PageTitle />
      </div>
      {group && (
        <div style={{ display: 'flex', alignItems: 'center', background: WHITE }}>
          <GroupStrip state={state} />
          <Button
            variant="text"
            aria-label="选择分组"
            height={40}
            onTap={() => startDetached(state.pickPracticeGroup(), 'pickPracticeGroup')}
            style={{ width: w(100) }}
          >
            <img src={AppImages.path('home_icon_open.webp')} alt="" style={{ height: w(40) }} />
          </Button>
        </div>
      )}
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="practice-body">
        <Gap height={30} />
        {view}
      </div>
      <div style={{ height: 1, background: LINE_GREY }} />
      <div style={{ background: WHITE, paddingTop: w(20) }}>
        {hasReload(trainType) && (
          <ChangeButton label="太简单了,换一组" onTap={() => state.reloadPracticeSet()} />
        )}
        <ControlRow onTest={() => startDetached(state.startTest(), 'startPracticeSetTest')} />
      </div>
    </FullLayer>
  );
}
