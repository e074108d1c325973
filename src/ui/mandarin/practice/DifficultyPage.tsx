import { useEffect, useState, type ReactNode } from 'react';
import { Button } from '../../../screen_kit/button';
import type { DifficultyEntity, DifficultyRapEntity } from '../../../db/entities';
import { TrainType } from '../../../models/enums';
import { AppImages } from '../../../screen_kit/images';
import { buildTitleBar } from '../../../screen_kit/titleBar';
import { speechController } from '../../../speech';
import { sp, startDetached, useBuildContext, useWatch, w, type BuildContext } from '../../../toolkit';
import { litStars } from './practiceItems';
import { EmptyPicture } from './practiceItemViews';
import { VirtualColumn } from '../../common/VirtualColumn';
import {
  chooseGroupItem,
  contrastCards,
  openContrastPractice,
  openTonePractice,
  openTongueTwisterRow,
  toneButtons,
} from './practiceSelection';
import {
  DARK,
  PAGE_BACKGROUND,
  PRIMARY,
  LIGHT_GREY,
  WHITE,
  LINE_GREY,
  RAP_ORANGE,
  SPACE,
} from '../../../screen_kit/tokens';
import { Card, FullLayer } from '../../../screen_kit/surfaces';
import { Gap } from '../../../screen_kit/layout';

export interface DifficultyPageProps {
  /**
   * Passed on to chooseGroupItem with the tapped chip, an absent value becoming null on the way.
   * The tone, contrast and tongue twister rows take no notice of it.
   */
  openPractice?: boolean | null;
}

/**
 * Tongue twisters have no case here because TitlePart returns their picture header before asking
 * for a title. A null type gives an empty title.
 */
function learningTitle(t: TrainType | null): string {
  switch (t) {
    case TrainType.compare:
      return '对比音学习';
    case TrainType.shengdiao:
      return '声调学习';
    case TrainType.yun:
      return '韵母学习';
    case TrainType.sheng:
      return '声母学习';
    default:
      return '';
  }
}

function TitlePart({ context }: { context: BuildContext }) {
  const trainType = useWatch(speechController, (s) => s.trainType);
  // The back icon closes the page without a result.
  if (trainType === TrainType.rap) {
    return (
      // The back control keeps to the band above the picture's large title: at the top, below the
      // status bar, with the picture moved down by that bar too.
      <div style={{ position: 'relative', background: RAP_ORANGE, paddingTop: 'env(safe-area-inset-top)' }}>
        <img
          src={AppImages.path('img_tongue_twisters.webp')}
          alt=""
          style={{ width: '100%', display: 'block' }}
          data-testid="rap-header"
        />
        <div style={{ position: 'absolute', left: 0, right: 0, top: 'env(safe-area-inset-top)' }}>
          {buildTitleBar(context, '', { backgroundColor: 'transparent', backIconColor: WHITE })}
        </div>
      </div>
    );
  }
  return (
    <div style={{ background: WHITE }}>
      <Gap height={60} />
      {buildTitleBar(context, learningTitle(trainType), { backgroundColor: 'transparent' })}
    </div>
  );
}

function LearningCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card radius={30} style={{ padding: w(SPACE.l) }} data-testid="learning-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(14), marginBottom: w(24) }}>
        <span style={{ width: w(6), height: w(30), borderRadius: w(3), background: PRIMARY }} />
        <span style={{ fontSize: sp(32), fontWeight: 600, color: DARK }}>{title}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(20) }}>{children}</div>
    </Card>
  );
}

function RowButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Button
      variant="outlined"
      color={LINE_GREY}
      lineWidth={w(2)}
      labelColor={DARK}
      radius={20}
      fontSize={30}
      onTap={onTap}
      style={{ padding: `${w(24)}px ${w(30)}px`, justifyContent: 'space-between' }}
    >
      <span>{label}</span>
      <span style={{ color: LIGHT_GREY }}>›</span>
    </Button>
  );
}

/**
 * Shared by the tone and contrast bodies. The bottom padding is 0, so a body that needs room below
 * its last card adds it itself, as ContrastBody does.
 */
const scrollColumn = {
  padding: `${w(30)}px ${w(30)}px 0`,
  display: 'flex',
  flexDirection: 'column',
  gap: w(20),
} as const;

function ToneBody() {
  return (
    <div style={scrollColumn}>
      <LearningCard title="声调">
        {toneButtons.map((b) => (
          <RowButton
            key={b.tone}
            label={b.label}
            onTap={() => startDetached(openTonePractice(b.tone), 'openTonePractice')}
          />
        ))}
      </LearningCard>
    </div>
  );
}

/**
 * Each button carries its own pairIndex, and that is what gets opened, not the button's place in
 * its card. Buttons can therefore be moved between cards without changing what they open, as long
 * as the index goes with them.
 */
function ContrastBody() {
  return (
    <div style={scrollColumn}>
      {contrastCards.map((card) => (
        <LearningCard key={card.title} title={card.title}>
          {card.buttons.map((b) => (
            <RowButton
              key={b.label}
              label={b.label}
              onTap={() => startDetached(openContrastPractice(b.pairIndex), 'openContrastPractice')}
            />
          ))}
        </LearningCard>
      ))}
      <div style={{ height: w(60), flexShrink: 0 }} />
    </div>
  );
}

/**
 * Draws one image per entry of litStars, which settles both how many stars there are and which are
 * lit. A missing score is passed through as it is, so the unscored case is decided there too.
 */
export function Stars({ score }: { score: number | null | undefined }) {
  return (
    <div style={{ display: 'flex', gap: w(20) }} data-testid="stars">
      {litStars(score).map((lit, i) => (
        <img
          key={i}
          data-lit={lit}
          src={AppImages.path(lit ? 'training_icon_star_sel.png' : 'training_icon_star.png')}
          alt=""
          style={{ width: w(32) }}
        />
      ))}
    </div>
  );
}

function GroupCard({
  name,
  items,
  onPick,
}: {
  name: string;
  items: DifficultyEntity[];
  onPick: (e: DifficultyEntity) => void;
}) {
  return (
    <LearningCard title={name}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(19) }}>
        {items.map((e, i) => (
          <div key={i}>
            <Button
              variant="outlined"
              data-testid="group-chip"
              color={LINE_GREY}
              lineWidth={w(2)}
              labelColor={DARK}
              height={110}
              radius={20}
              fontSize={36}
              onTap={() => onPick(e)}
              style={{ width: w(110) }}
            >
              {e.showChar ?? ''}
            </Button>
          </div>
        ))}
      </div>
    </LearningCard>
  );
}

function RapRow({ item }: { item: DifficultyRapEntity }) {
  return (
    <Button
      data-testid="rap-row"
      color={WHITE}
      labelColor={DARK}
      radius={30}
      column
      onTap={() => startDetached(openTongueTwisterRow(item), 'openTongueTwisterRow')}
      style={{
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        boxSizing: 'border-box',
        padding: w(30),
        gap: w(16),
      }}
    >
      <span style={{ fontSize: sp(32), fontWeight: 700, color: DARK }}>{item.title ?? ''}</span>
      <Stars score={item.score} />
    </Button>
  );
}

function ListBody({ openPractice, context }: { openPractice: boolean | null; context: BuildContext }) {
  const c = speechController;
  const trainType = useWatch(c, (s) => s.trainType);
  const raps = useWatch(c, (s) => s.tongueTwisters);
  // The maps are filled in place; their group names are what changes.
  const groupKey = useWatch(c, (s) =>
    [...(s.trainType === TrainType.yun ? s.finalGroups : s.initialGroups).keys()].join('\u0001'),
  );
  // Scores written back after a run change the rows in place.
  useWatch(c, (s) => (s.tongueTwisters ?? []).map((r) => r.score ?? '').join(','));
  if (trainType === TrainType.rap) {
    if (!raps || raps.length === 0) return <EmptyPicture frame={{ alignItems: 'center', height: '100%' }} />;
    return (
      <div style={{ padding: w(SPACE.l) }}>
        <VirtualColumn
          items={raps}
          rowKey={(r, i) => r.id ?? `i${i}`}
          // A one-line title and its stars: the rows come out this high, so none moves once measured.
          estimateSize={w(156)}
          gap={w(20)}
          row={(r) => <RapRow item={r} />}
        />
      </div>
    );
  }
  const groups = trainType === TrainType.yun ? c.finalGroups : c.initialGroups;
  const names = groupKey ? groupKey.split('\u0001') : [];
  if (names.length === 0) return <EmptyPicture frame={{ alignItems: 'center', height: '100%' }} />;
  const pick = (e: DifficultyEntity) =>
    startDetached(chooseGroupItem(e, openPractice, context), 'chooseGroupItem');
  return (
    <div style={{ padding: w(SPACE.l) }}>
      <VirtualColumn
        items={names}
        rowKey={(name) => name}
        estimateSize={w(400)}
        gap={w(20)}
        row={(name) => <GroupCard name={name} items={groups.get(name) ?? []} onPick={pick} />}
      />
    </div>
  );
}

/**
 * Tones and contrast pairs have nothing to fetch, so those types, like null, fall through without
 * a call. The refreshes are detached: the page draws at once with what the controller already
 * holds.
 */
function startListRefresh(t: TrainType | null): void {
  const c = speechController;
  if (t === TrainType.sheng) startDetached(c.refreshInitials(), 'refreshInitials');
  else if (t === TrainType.yun) startDetached(c.refreshFinals(), 'refreshFinals');
  else if (t === TrainType.rap) startDetached(c.refreshTongueTwisters(), 'refreshTongueTwisters');
}

/** The learning page: tones, contrast pairs, initial and final groups, or tongue twisters. */
export function DifficultyPage({ openPractice }: DifficultyPageProps) {
  const context = useBuildContext();
  // The body is chosen once, when the page builds.
  const [bodyKind] = useState(() => speechController.trainType);
  // The empty dependency list ties the refresh to mounting, in line with the body kind being read
  // once above. A redraw, or a later change of the training type, does not start another refresh.
  useEffect(() => startListRefresh(speechController.trainType), []);
  // Types other than tone and contrast, null included, go to ListBody, which follows the live type
  // for its content even though the choice of body is fixed.
  const body =
    bodyKind === TrainType.shengdiao ? (
      <ToneBody />
    ) : bodyKind === TrainType.compare ? (
      <ContrastBody />
    ) : (
      <ListBody openPractice={openPractice ?? null} context={context} />
    );
  return (
    <FullLayer data-testid="difficulty-page" column background={PAGE_BACKGROUND}>
      <TitlePart context={context} />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>{body}</div>
    </FullLayer>
  );
}
