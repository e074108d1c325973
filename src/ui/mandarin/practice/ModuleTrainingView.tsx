import { useEffect } from 'react';
import type { TestDetailParagraphEntity, TestDetailSentenceEntity } from '../../../db/entities';
import { TrainType } from '../../../models/enums';
import { AppImages, type ImageName } from '../../../screen_kit/images';
import { Button } from '../../../screen_kit/button';
import { speechController, type SpeechController } from '../../../speech';
import {
  addLifecycleObserver,
  h,
  removeLifecycleObserver,
  sp,
  startDetached,
  useWatch,
  w,
  type AppLifecycleState,
} from '../../../toolkit';
import { itemKindOf } from './practiceItems';
import { ChangeButton, ControlRow, EmptyPicture, ItemSet, UnderlinedChoice } from './practiceItemViews';
import { bookStudyTime } from './practiceSelection';
import { startModuleSetTest } from '../run/testStarts';
import { VirtualColumn } from '../../common/VirtualColumn';
import { CARD_RADIUS, DARK, PRIMARY, PAGE_BACKGROUND, WHITE } from '../../../screen_kit/tokens';

/**
 * The order is significant: a label's position is the index that selectModuleTab switches on and
 * that Body compares with 2 and 3. Moving a label means changing both.
 */
export const moduleTabs: readonly string[] = ['单音节', '双音节', '短文朗读', '命题说话', '错题本'];

/** The tab actions: the two sets switch once loaded, the lists at once and fill in later. */
export async function selectModuleTab(index: number, c: SpeechController = speechController): Promise<void> {
  switch (index) {
    case 0:
      // The index moves only after the load has finished, so the body does not switch to this tab
      // over the previous set. If the load rejects, the old tab stays selected.
      await c.loadSinglePractice();
      c.setModuleTabIndex(0);
      return;
    case 1:
      await c.loadWordPractice();
      c.setModuleTabIndex(1);
      return;
    case 2:
      // The refresh runs on its own while the tab switches; until texts are there, TextList shows
      // the empty picture.
      startDetached(c.refreshPassages(), 'refreshPassages');
      c.setModuleTabIndex(2);
      return;
    case 3:
      startDetached(c.refreshTopics(), 'refreshTopics');
      c.setModuleTabIndex(3);
      return;
    // Index 4, the wrong-word book, lands here. No tab index is set in this branch, unlike the
    // others.
    default:
      await c.openWrongWordBook();
  }
}

/** "下一页(n/m)" pages the wrong-word book; otherwise another set of the shown kind. */
export function changeModuleSet(c: SpeechController = speechController): void {
  // The page number counts from 0, so with page 0 of 3 the button reads 1/3 and a tap asks for
  // page 1. No upper limit is applied here: on the last page, 2, the call asks for page 3 and
  // showWrongWordsPage has to deal with it.
  if (c.trainType === TrainType.wrong) {
    startDetached(c.showWrongWordsPage({ page: c.wrongWordPage + 1 }), 'showWrongWordsPage');
  } else if (itemKindOf(c.practiceItems, c.trainType) === 'syllable') {
    startDetached(c.loadSinglePractice(), 'loadSinglePractice');
  } else {
    startDetached(c.loadWordPractice(), 'loadWordPractice');
  }
}

/** "立即测试": the run page opens above the view. */
export async function startModuleTest(c: SpeechController = speechController): Promise<void> {
  // The study time is booked before the test starts, and a rejected booking keeps the test from
  // starting.
  await bookStudyTime(c);
  await startModuleSetTest();
}

function TabRow() {
  const selected = useWatch(speechController, (s) => s.moduleTabIndex);
  return (
    <div
      data-testid="module-tabs"
      style={{
        display: 'flex',
        justifyContent: 'space-around',
        background: WHITE,
        padding: `${w(20)}px 0 ${w(10)}px`,
      }}
    >
      {moduleTabs.map((label, i) => {
        const on = i === selected;
        return (
          <UnderlinedChoice
            key={label}
            on={on}
            marks={{ role: 'tab', 'aria-selected': on }}
            onTap={() => startDetached(selectModuleTab(i), `module tab ${label}`)}
          >
            <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
              <span
                style={{
                  position: 'absolute',
                  width: w(40),
                  height: w(40),
                  top: -w(4),
                  left: -w(8),
                  borderRadius: '50%',
                  background: on ? 'rgba(60,128,255,0.2)' : 'transparent',
                }}
              />
              <span style={{ position: 'relative', fontSize: sp(28), color: on ? PRIMARY : DARK }}>
                {label}
              </span>
            </div>
          </UnderlinedChoice>
        );
      })}
    </div>
  );
}

function ChangeLine() {
  const c = speechController;
  // All three values are watched before the branch because hooks must run in the same order on
  // each draw, even though the page numbers matter just for the wrong-word book.
  const wrong = useWatch(c, (s) => s.trainType === TrainType.wrong);
  const page = useWatch(c, (s) => s.wrongWordPage);
  const count = useWatch(c, (s) => s.wrongWordPageCount);
  return wrong ? (
    <ChangeButton label={`下一页(${page + 1}/${count})`} icon={false} onTap={() => changeModuleSet()} />
  ) : (
    <ChangeButton label="太简单了,换一组" onTap={() => changeModuleSet()} />
  );
}

function SetBody() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: w(30) }} data-testid="module-items">
        <ItemSet style="module" />
      </div>
      <div style={{ background: WHITE, paddingTop: w(20) }}>
        <ChangeLine />
        <ControlRow onTest={() => startDetached(startModuleTest(), 'startModuleSetTest')} />
      </div>
    </div>
  );
}

function TextList({ topics }: { topics: boolean }) {
  const c = speechController;
  const list = useWatch(c, (s) => (topics ? s.topics : s.passages));
  if (!list || list.length === 0) {
    return <EmptyPicture frame={{ flex: 1, alignItems: 'center' }} />;
  }
  const header: ImageName = topics ? 'img_essay2.webp' : 'img_essay1.webp';
  const open = (item: TestDetailParagraphEntity | TestDetailSentenceEntity) =>
    startDetached(
      c.openPassageOrTopicPractice(item, topics ? 'topic' : 'passage'),
      'openPassageOrTopicPractice',
    );
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: `${w(20)}px ${w(30)}px` }} data-testid="text-list">
      <img src={AppImages.path(header)} alt="" style={{ width: '100%', display: 'block' }} />
      <VirtualColumn<TestDetailParagraphEntity | TestDetailSentenceEntity>
        items={list}
        rowKey={(item, i) => item.id ?? `i${i}`}
        estimateSize={w(130)}
        rowStyle={{ paddingTop: w(20) }}
        row={(item) => (
          <Button
            data-testid="text-row"
            color={WHITE}
            labelColor={DARK}
            radius={CARD_RADIUS}
            fontSize={30}
            column
            onTap={() => open(item)}
            style={{ alignItems: 'stretch', boxSizing: 'border-box', padding: w(30) }}
          >
            {item.title ?? ''}
          </Button>
        )}
      />
    </div>
  );
}

function Body() {
  const index = useWatch(speechController, (s) => s.moduleTabIndex);
  if (index === 2) return <TextList topics={false} />;
  if (index === 3) return <TextList topics />;
  // Tabs 0, 1 and 4 share this body, which shows whatever practice set the controller holds.
  return <SetBody />;
}

/** The "模块训练" sub-tab: five modules over the shared practice state. */
export function ModuleTrainingView() {
  useEffect(() => {
    const c = speechController;
    const observer = (s: AppLifecycleState) => c.onAppLifecycleChange(s);
    addLifecycleObserver(observer);
    startDetached(c.markStudyStart(), 'markStudyStart');
    return () => {
      removeLifecycleObserver(observer);
      c.leavePracticePage();
    };
  }, []);
  return (
    <div
      data-testid="module-training-view"
      style={{
        height: h(1080),
        // A short screen keeps the bottom bar in view: the item area scrolls instead.
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_BACKGROUND,
      }}
    >
      <TabRow />
      <Body />
    </div>
  );
}
