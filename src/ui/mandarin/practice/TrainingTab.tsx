import { useState } from 'react';
import { Button } from '../../../screen_kit/button';
import { HitSlop, tapAreaHost } from '../../../screen_kit/hitArea';
import { TrainType } from '../../../models/enums';
import { AppImages, type ImageName } from '../../../screen_kit/images';
import { wrapTap } from '../../../screen_kit/wrappers';
import { speechController, type SpeechController } from '../../../speech';
import { navigatorKey, sp, startDetached, useValue, ValueNotifier, w } from '../../../toolkit';
import { ModuleTrainingView } from './ModuleTrainingView';
import { routeNames } from '../../../models/routeNames';
import {
  DARK,
  PAGE_BACKGROUND,
  PRIMARY,
  LIGHT_GREY,
  WHITE,
  LAVENDER_TINT,
  MINT_TINT,
  PEACH_TINT,
  RADIUS,
  SPACE,
  TYPE,
} from '../../../screen_kit/tokens';
import { Card, FullLayer } from '../../../screen_kit/surfaces';

/** The five learning modules: the kind is set first, then the learning page opens for it. */
export function openPracticeModule(
  kind: TrainType,
  argument?: boolean,
  c: SpeechController = speechController,
): void {
  // This runs before the context check, so the kind stays changed even when there is no navigator
  // to open the page.
  c.set('trainType', kind);
  const context = navigatorKey.currentContext;
  if (!context) return;
  // The push is not awaited, so the caller returns at once and whatever the page gives back on
  // closing is dropped.
  void context.navigator.pushNamed(routeNames.difficultyPage, argument);
}

/** "模块训练": a fresh set of single syllables on the view's first tab. */
export async function openModuleTraining(
  subTabIndex: ValueNotifier<number>,
  c: SpeechController = speechController,
): Promise<void> {
  // The switch waits for this load. If it rejects, the two lines below do not run and the current
  // sub-tab stays on screen.
  await c.loadSinglePractice();
  // Set before the notifier changes, so the controller's tab index is already 0 when the module
  // view is first mounted.
  c.setModuleTabIndex(0);
  subTabIndex.value = 1;
}

/**
 * One shape serves both lists: the learning rows read tint, and the practice cards read subtitle.
 * Each leaves the other field unset.
 */
interface ModuleEntry {
  title: string;
  subtitle?: string;
  image: ImageName;
  tint?: string;
  onTap: () => void;
}

const learningRows: readonly ModuleEntry[] = [
  {
    title: '声母学习',
    image: 'icon_two_syllable.webp',
    tint: PEACH_TINT,
    onTap: () => openPracticeModule(TrainType.sheng, true),
  },
  {
    title: '韵母学习',
    image: 'icon_short_texts_read_aloud.webp',
    tint: MINT_TINT,
    onTap: () => openPracticeModule(TrainType.yun, true),
  },
  {
    title: '声调学习',
    image: 'icon_single_syllables.webp',
    tint: LAVENDER_TINT,
    // No argument is given here, so the route receives undefined, where the two rows above pass
    // true.
    onTap: () => openPracticeModule(TrainType.shengdiao),
  },
];

const practiceCards: readonly ModuleEntry[] = [
  {
    title: '绕口令练习',
    subtitle: '绕一绕,普通话更标准',
    image: 'img_raokouling_1.webp',
    onTap: () => openPracticeModule(TrainType.rap, true),
  },
  {
    title: '对比音练习',
    subtitle: '对比音练习,发音更精准',
    image: 'img_duibiyin_2.webp',
    onTap: () => openPracticeModule(TrainType.compare),
  },
  {
    title: '单字练习',
    subtitle: '字一音，字正腔圆',
    image: 'img_danzi_3.webp',
    // Calls the controller instead of openPracticeModule, so nothing in this handler sets
    // trainType or pushes a route. onTap returns void, so the promise is handed to startDetached
    // with a name.
    onTap: () => startDetached(speechController.openSinglePractice(), 'openSinglePractice'),
  },
  {
    title: '词语练习',
    subtitle: '词语练准,表达更顺',
    image: 'img_ciyu_4.webp',
    onTap: () => startDetached(speechController.openWordPractice(), 'openWordPractice'),
  },
];

function StudyButton({ color, outlined }: { color: string; outlined?: boolean }) {
  return (
    <span
      style={{
        padding: `${w(SPACE.xs)}px ${w(24)}px`,
        borderRadius: w(RADIUS.row),
        fontSize: sp(TYPE.caption),
        color: outlined ? PRIMARY : DARK,
        background: outlined ? 'transparent' : color,
        border: outlined ? `${w(2)}px solid ${PRIMARY}` : 'none',
        flexShrink: 0,
      }}
    >
      立即学习
    </span>
  );
}

function LearningRow({ entry }: { entry: ModuleEntry }) {
  return (
    <Button
      variant="text"
      data-testid="module-row"
      labelColor={DARK}
      onTap={entry.onTap}
      style={{ justifyContent: 'flex-start', gap: w(24), padding: `${w(24)}px ${w(30)}px` }}
    >
      <img src={AppImages.path(entry.image)} alt="" style={{ width: w(80), height: w(80) }} />
      <span style={{ flex: 1, fontSize: sp(32), color: DARK }}>{entry.title}</span>
      <StudyButton color={entry.tint ?? WHITE} />
    </Button>
  );
}

function PracticeCard({ entry }: { entry: ModuleEntry }) {
  return (
    <Button
      data-testid="module-card"
      color={WHITE}
      labelColor={DARK}
      radius={30}
      onTap={entry.onTap}
      style={{
        justifyContent: 'flex-start',
        boxSizing: 'border-box',
        gap: w(24),
        padding: w(30),
        marginTop: w(20),
      }}
    >
      <img
        src={AppImages.path(entry.image)}
        alt=""
        style={{ width: w(140), height: w(140), objectFit: 'contain' }}
      />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(10) }}>
        <span style={{ fontSize: sp(32), color: DARK, fontWeight: 600 }}>{entry.title}</span>
        <span style={{ fontSize: sp(24), color: LIGHT_GREY }}>{entry.subtitle}</span>
      </div>
      <StudyButton color={PRIMARY} outlined />
    </Button>
  );
}

function ModuleCardPage() {
  // This element is the scroller and takes the height left under the header. The large bottom
  // padding lets the last card scroll clear of the lower edge.
  return (
    <div
      style={{ flex: 1, overflowY: 'auto', padding: `${w(20)}px ${w(30)}px ${w(200)}px` }}
      data-testid="module-cards"
    >
      <img
        src={AppImages.path('img_titile_label_1.webp')}
        alt=""
        style={{ height: w(50), display: 'block' }}
      />
      <Card radius={30} style={{ margin: `${w(20)}px 0 ${w(30)}px` }}>
        {learningRows.map((e) => (
          <LearningRow key={e.title} entry={e} />
        ))}
      </Card>
      <img
        src={AppImages.path('img_titile_label_2.webp')}
        alt=""
        style={{ height: w(50), display: 'block' }}
      />
      {practiceCards.map((e) => (
        <PracticeCard key={e.title} entry={e} />
      ))}
    </div>
  );
}

function Header({ subTabIndex }: { subTabIndex: ValueNotifier<number> }) {
  const index = useValue(subTabIndex);
  const modules = index === 1;
  const chip = (label: string, selected: boolean, onTap: () => void) =>
    wrapTap(
      <div
        role="tab"
        aria-selected={selected}
        style={{
          padding: `${w(12)}px ${w(36)}px`,
          borderRadius: w(40),
          fontSize: sp(30),
          background: selected ? WHITE : 'transparent',
          color: selected ? PRIMARY : WHITE,
          ...tapAreaHost,
        }}
      >
        {label}
        <HitSlop />
      </div>,
      onTap,
    );
  return (
    <div
      data-testid="training-header"
      style={{
        padding: `calc(env(safe-area-inset-top) + ${w(60)}px) 0 ${w(30)}px`,
        display: 'flex',
        justifyContent: 'center',
        background: modules ? WHITE : `linear-gradient(${PRIMARY}, ${PAGE_BACKGROUND})`,
      }}
    >
      <div
        style={{
          display: 'flex',
          padding: w(6),
          borderRadius: w(46),
          background: modules ? PRIMARY : 'rgba(255,255,255,0.4)',
        }}
      >
        {chip('基础训练', !modules, () => (subTabIndex.value = 0))}
        {chip('模块训练', modules, () =>
          startDetached(openModuleTraining(subTabIndex), 'openModuleTraining'),
        )}
      </div>
    </div>
  );
}

/** The "训练" tab; kept alive by the main page, so the sub-tab survives tab switches. */
export function TrainingTab() {
  // The initializer function runs once per mount, so every render shares the same notifier.
  // Building it directly in the render would lose the chosen sub-tab on the next redraw.
  const [subTabIndex] = useState(() => new ValueNotifier(0));
  // Subscribes this component as well as Header, since the body below must swap when the index
  // changes.
  const index = useValue(subTabIndex);
  return (
    <FullLayer data-testid="training-tab" column background={PAGE_BACKGROUND}>
      <Header subTabIndex={subTabIndex} />
      {index === 1 ? (
        // Clear of the main page's tab bar, which overlaps the bottom of the tab.
        <div style={{ flex: 1, minHeight: 0, paddingBottom: w(50) }}>
          <ModuleTrainingView />
        </div>
      ) : (
        <ModuleCardPage />
      )}
    </FullLayer>
  );
}
