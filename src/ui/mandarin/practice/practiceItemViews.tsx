import type { CSSProperties, ReactNode } from 'react';
import { Button } from '../../../screen_kit/button';
import { HitSlop, tapAreaHost } from '../../../screen_kit/hitArea';
import type { DifficultyEntity } from '../../../db/entities';
import { TrainType, TTSPlayState } from '../../../models/enums';
import { AppImages, type ImageName } from '../../../screen_kit/images';
import { wrapTap } from '../../../screen_kit/wrappers';
import { speechController, type PracticeItem } from '../../../speech';
import { sp, startDetached, useWatch, w } from '../../../toolkit';
import { itemKindOf, unbreakableRuns, type ItemKind } from './practiceItems';
import { toggleModelReading, toggleShowPinyin } from './practiceSelection';
import { DARK, HIGHLIGHT, LIGHT_GREY, MID_GREY, PRIMARY, RULE, WHITE } from '../../../screen_kit/tokens';
import { Card } from '../../../screen_kit/surfaces';
import { Gap, centred } from '../../../screen_kit/layout';

/** Which palette a grid is drawn in: the practice page's, or the module view's greys. */
export type GridStyle = 'practice' | 'module';

/**
 * A null list and an empty one differ: null draws no card at all, while an empty list still draws
 * its card or frame without cells.
 */
interface ItemState {
  items: PracticeItem[] | null;
  showPinyin: boolean;
  highlightIndex: number;
  kind: ItemKind | null;
}

/** The fields every item view redraws on. */
function useItemState(): ItemState {
  const c = speechController;
  const items = useWatch(c, (s) => s.practiceItems);
  const showPinyin = useWatch(c, (s) => s.showPinyin);
  // Compared with each cell's position, so a value outside the list, such as -1, lights nothing.
  const highlightIndex = useWatch(c, (s) => s.highlightIndex);
  // Read when drawn: the kind follows the list, which is watched.
  return { items, showPinyin, highlightIndex, kind: itemKindOf(items, c.trainType) };
}

function pinyinColor(showPinyin: boolean, highlighted: boolean, normal: string): string {
  // Hiding wins over highlighting: a lit cell with pinyin off gets transparent pinyin, and only
  // its character shows the highlight.
  if (!showPinyin) return 'transparent';
  return highlighted ? HIGHLIGHT : normal;
}

/** Pinyin over content in one centred text; a hidden pinyin keeps its line. */
export function CellText({
  pinyin,
  content,
  pinyinColor: pc,
  contentColor,
  pinyinSize,
  contentSize,
  pinyinLineHeight,
}: {
  /**
   * Null, undefined and an empty string all fall back to a non-breaking space, so cells without
   * pinyin keep their characters level with their neighbours.
   */
  pinyin: string | null | undefined;
  content: string | null | undefined;
  pinyinColor: string;
  contentColor: string;
  /**
   * Sizes are unscaled design units. CellText applies sp itself, so passing an already scaled
   * value would scale it twice.
   */
  pinyinSize: number;
  contentSize: number;
  /**
   * Left undefined, the style sets no line height and the span inherits one.
   */
  pinyinLineHeight?: number;
}) {
  return (
    <div style={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>
      <span
        data-testid="cell-pinyin"
        style={{ fontSize: sp(pinyinSize), color: pc, lineHeight: pinyinLineHeight, display: 'block' }}
      >
        {pinyin || '\u00a0'}
      </span>
      <span
        data-testid="cell-content"
        style={{ fontSize: sp(contentSize), color: contentColor, display: 'block' }}
      >
        {content ?? ''}
      </span>
    </div>
  );
}

/** The white rounded card around a set: 30 outside, 25 inside at the sides, 30 above and below. */
export function ItemCard({ children, sidePadding = 25 }: { children: ReactNode; sidePadding?: number }) {
  return (
    <div
      data-testid="item-card"
      style={{
        margin: `0 ${w(30)}px`,
        padding: `${w(30)}px ${w(sidePadding)}px`,
        background: WHITE,
        borderRadius: w(30),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shared by several grids, which spread it into a new object and add their own gaps. Changing it
 * in place would affect all of them.
 */
const wrap: CSSProperties = { display: 'flex', flexWrap: 'wrap' };

/** One cell of the standard view: pinyin 20 over a 30 character, both lit when it is read. */
function StandardCell({
  item,
  lit,
  showPinyin,
  normalPinyin,
  width,
}: {
  item: PracticeItem;
  lit: boolean;
  showPinyin: boolean;
  normalPinyin: string;
  /**
   * Without a width the cell is as wide as its text, which is how CharacterFlow lays out running
   * characters. SetGrid passes one so that its columns line up.
   */
  width?: number;
}) {
  return (
    <div
      style={width === undefined ? undefined : { width: w(width) }}
      data-testid="practice-cell"
      data-highlighted={lit}
    >
      <CellText
        pinyin={item.pinyin}
        content={item.content}
        pinyinColor={pinyinColor(showPinyin, lit, normalPinyin)}
        contentColor={lit ? HIGHLIGHT : DARK}
        pinyinSize={20}
        contentSize={30}
      />
    </div>
  );
}

/** The standard cell of item i, lit while the reading is on it. */
function standardCell(state: ItemState, item: PracticeItem, i: number, normalPinyin: string, width?: number) {
  return (
    <StandardCell
      key={i}
      item={item}
      lit={i === state.highlightIndex}
      showPinyin={state.showPinyin}
      normalPinyin={normalPinyin}
      width={width}
    />
  );
}

/** A grid of syllables (7 a row) or words (4 a row). */
function SetGrid({ state, style }: { state: ItemState; style: GridStyle }) {
  const cellWidth = state.kind === 'syllable' ? 85 : 150;
  const normalPinyin = style === 'module' ? LIGHT_GREY : PRIMARY;
  return (
    <div style={{ ...wrap, rowGap: w(40) }} data-testid="item-grid" data-kind={state.kind ?? ''}>
      {(state.items ?? []).map((item, i) => standardCell(state, item, i, normalPinyin, cellWidth))}
    </div>
  );
}

/** The heading of a passage or topic: the passage's title, a topic's only for kind talk. */
function characterHeading(kind: ItemKind): string | null {
  // Null and an empty string mean different things to CharacterFlow: null leaves the heading out,
  // while an empty string still draws the block with its margin. A passage with no title therefore
  // keeps the space above its text. These fields are read without watching, so the heading is
  // refreshed only when the surrounding view redraws.
  const c = speechController;
  if (kind === 'passage') return c.currentPassage?.title ?? '';
  return c.trainType === TrainType.talk ? (c.currentTopic?.title ?? '') : null;
}

/** A text's characters after a 100-wide indent; the module view draws them without pinyin. */
function CharacterFlow({ state, style }: { state: ItemState; style: GridStyle }) {
  const heading = characterHeading(state.kind!);
  const items = state.items ?? [];
  return (
    <div>
      {heading !== null && (
        <div style={{ fontSize: sp(36), color: DARK, marginBottom: w(60) }} data-testid="text-heading">
          {heading}
        </div>
      )}
      <div
        style={{ ...wrap, columnGap: w(20), rowGap: w(20) }}
        data-testid="item-grid"
        data-kind={state.kind}
      >
        <Gap width={100} />
        {unbreakableRuns(items.map((item) => item.content)).map((run) => (
          // A run never breaks across lines, so no line starts with a closing mark.
          <div key={run[0]} style={{ display: 'flex', columnGap: w(20) }} data-testid="cell-run">
            {run.map((i) => {
              const item = items[i]!;
              const lit = i === state.highlightIndex;
              if (style === 'module') {
                return (
                  <span
                    key={i}
                    data-testid="practice-cell"
                    data-highlighted={lit}
                    style={{ fontSize: sp(30), color: lit ? HIGHLIGHT : DARK }}
                  >
                    {item.content ?? ''}
                  </span>
                );
              }
              return standardCell(state, item, i, PRIMARY);
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The set as the standard view (and the module view) draws it; nothing for no list. */
export function ItemSet({ style = 'practice' }: { style?: GridStyle }) {
  // The hooks inside must run on every render, so this call stays above the early return.
  const state = useItemState();
  // An empty array passes this check and gives an empty card. Only a missing list or an unknown
  // kind draws nothing.
  if (!state.items || !state.kind) return null;
  // Syllables and words share the fixed-width grid, and any other kind falls through to running
  // text.
  const body =
    state.kind === 'syllable' || state.kind === 'word' ? (
      <SetGrid state={state} style={style} />
    ) : (
      <CharacterFlow state={state} style={style} />
    );
  return <ItemCard>{body}</ItemCard>;
}

/** Every kind but initials, finals and contrast sounds. */
export function StandardView() {
  return (
    <div data-testid="standard-view">
      <ItemSet />
      <Gap height={60} />
    </div>
  );
}

/** A ruled table: 5 syllables or 4 words a row, the inner rules meeting the frame. */
function RuledGrid({ state }: { state: ItemState }) {
  const syllables = state.kind === 'syllable';
  const perRow = syllables ? 5 : 4;
  const ruleLength = syllables ? 120 : 150;
  const ruledRows = syllables ? 3 : 4;
  return (
    <div
      data-testid="item-grid"
      data-kind={state.kind}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${perRow}, max-content)`,
        // A full row wide frame hugs its columns, so the inner rules run into it.
        width: (state.items?.length ?? 0) >= perRow ? 'fit-content' : undefined,
        margin: '0 auto',
        border: `${w(1)}px solid ${RULE}`,
        borderRadius: w(30),
        overflow: 'hidden',
      }}
    >
      {(state.items ?? []).map((item, i) => {
        const lit = i === state.highlightIndex;
        const bottom = Math.floor(i / perRow) < ruledRows ? RULE : 'transparent';
        const right = (i + 1) % perRow === 0 ? 'transparent' : RULE;
        return (
          <div key={i} style={{ display: 'flex' }} data-testid="practice-cell" data-highlighted={lit}>
            <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
              <CellText
                pinyin={item.pinyin}
                content={item.content}
                pinyinColor={pinyinColor(state.showPinyin, lit, PRIMARY)}
                contentColor={lit ? HIGHLIGHT : PRIMARY}
                pinyinSize={20}
                pinyinLineHeight={1.5}
                contentSize={28}
              />
              <Gap height={20} />
              <div data-rule="bottom" style={{ width: w(ruleLength), height: w(1), background: bottom }} />
            </div>
            <div
              data-rule="right"
              style={{ width: w(1), height: w(100), background: right, alignSelf: 'flex-end' }}
            />
          </div>
        );
      })}
    </div>
  );
}

/** Initials and finals: the item's hint, the page's mode chips, then the ruled table. */
export function GroupView({ chips }: { chips: ReactNode }) {
  const state = useItemState();
  const current = useWatch(speechController, (s) => s.currentTrainingItem) as DifficultyEntity | null;
  const ruled = state.items && (state.kind === 'syllable' || state.kind === 'word');
  return (
    <div data-testid="group-view">
      <Card
        data-testid="group-hint"
        radius={30}
        style={{
          width: w(660),
          margin: '0 auto',
          padding: w(30),
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          color: DARK,
        }}
      >
        <span style={{ fontSize: sp(70) }}>{current?.showChar ?? ''}</span>
        <span style={{ fontSize: sp(24) }}>{'\n\n发音的方法:'}</span>
        <span style={{ fontSize: sp(28) }}>{`\n\n${current?.detail ?? ''}`}</span>
      </Card>
      <Gap height={30} />
      {chips}
      <Gap height={30} />
      {ruled && (
        <ItemCard>
          <RuledGrid state={state} />
        </ItemCard>
      )}
      <Gap height={60} />
    </div>
  );
}

/** Contrast sounds: the pinyin over a large framed square, 2 a row. */
export function ContrastView() {
  const state = useItemState();
  return (
    <div data-testid="contrast-view">
      {state.items && state.kind === 'syllable' && (
        <ItemCard sidePadding={0}>
          {/* Rows stand apart, so each pinyin sits clearly nearer its own square than the one above. */}
          <div
            style={{ ...wrap, justifyContent: 'center', rowGap: w(48) }}
            data-testid="item-grid"
            data-kind="syllable"
          >
            {state.items.map((item, i) => {
              const lit = i === state.highlightIndex;
              return (
                <div
                  key={i}
                  data-testid="practice-cell"
                  data-highlighted={lit}
                  style={{ width: w(320), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                >
                  <span
                    data-testid="cell-pinyin"
                    style={{
                      fontSize: sp(28),
                      lineHeight: 1.2,
                      color: pinyinColor(state.showPinyin, lit, PRIMARY),
                    }}
                  >
                    {item.pinyin || '\u00a0'}
                  </span>
                  <div
                    style={{
                      marginTop: w(8),
                      width: w(160),
                      height: w(160),
                      boxSizing: 'border-box',
                      border: `${w(1)}px solid ${RULE}`,
                      borderRadius: w(30),
                      ...centred,
                      fontSize: sp(60),
                      color: lit ? HIGHLIGHT : PRIMARY,
                    }}
                    data-testid="cell-content"
                  >
                    {item.content ?? ''}
                  </div>
                </div>
              );
            })}
          </div>
        </ItemCard>
      )}
      <Gap height={60} />
    </div>
  );
}

/** The outlined pill of "太简单了,换一组" (and of the wrong-word paging, without icon). */
export function ChangeButton({
  label,
  onTap,
  icon = true,
}: {
  label: string;
  onTap: () => void;
  icon?: boolean;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="outlined"
        lineWidth={w(2)}
        labelColor={MID_GREY}
        height={70}
        radius={35}
        fontSize={24}
        onTap={onTap}
        style={{ width: w(250), gap: w(8) }}
      >
        {icon && (
          <img src={AppImages.path('icon_flushed.webp')} alt="" style={{ width: w(30), height: w(30) }} />
        )}
        <span>{label}</span>
      </Button>
    </div>
  );
}

function Control({ image, label, onTap }: { image: ImageName; label: string; onTap: () => void }) {
  return (
    <Button variant="text" column onTap={onTap} style={{ gap: w(8), ...tapAreaHost }}>
      <img src={AppImages.path(image)} alt="" style={{ width: w(60), height: w(60) }} />
      <span style={{ fontSize: sp(24), color: MID_GREY }}>{label}</span>
      <HitSlop />
    </Button>
  );
}

/** Pinyin switch, model reading and test, spread from edge to edge. */
export function ControlRow({ onTest }: { onTest: () => void }) {
  const c = speechController;
  // The icon shows the present state while the label names what a tap will do: with pinyin
  // visible, the label offers to turn it off.
  const showPinyin = useWatch(c, (s) => s.showPinyin);
  // The selector reduces the state to a boolean, so every state other than playing gets the same
  // idle icon and the "听范文" label.
  const playing = useWatch(c, (s) => s.ttsState === TTSPlayState.playing);
  return (
    <div
      data-testid="control-row"
      style={{
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        padding: `${w(20)}px 0`,
      }}
    >
      <Control
        image={showPinyin ? 'icon_pinyin.webp' : 'icon_pinyin_off.webp'}
        label={showPinyin ? '关闭拼音' : '打开拼音'}
        onTap={() => toggleShowPinyin()}
      />
      <Control
        image={playing ? 'icon_tongue_twisters_play_s.webp' : 'icon_tongue_twisters_play.webp'}
        label={playing ? '暂停' : '听范文'}
        onTap={() => startDetached(toggleModelReading(), 'toggleModelReading')}
      />
      <Control image="icon_test.webp" label="立即测试" onTap={onTest} />
    </div>
  );
}

/** The short bar under the selected tab or chip. */
export function TabUnderline({ on }: { on: boolean }) {
  // The bar is always laid out and only its colour changes, so labels do not shift when the
  // selection moves.
  return (
    <span
      style={{ width: w(36), height: w(6), borderRadius: w(3), background: on ? PRIMARY : 'transparent' }}
    />
  );
}

/** What marks a tapped choice: a tab says it is selected to assistive tech, a chip to tests. */
type ChoiceMarks = { role: 'tab'; 'aria-selected': boolean } | { role: 'button'; 'data-selected': boolean };

/** A tab or chip: its label over the underline, tapped as one. */
export function UnderlinedChoice({
  on,
  marks,
  onTap,
  children,
}: {
  on: boolean;
  marks: ChoiceMarks;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <div>
      {wrapTap(
        <div
          {...marks}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: w(8),
            ...tapAreaHost,
          }}
        >
          {children}
          <TabUnderline on={on} />
          <HitSlop />
        </div>,
        onTap,
      )}
    </div>
  );
}

/** The picture of an empty list, centred in a box laid out as `frame` says. */
export function EmptyPicture({ frame }: { frame: CSSProperties }) {
  // frame is spread last, so it can add height or padding and can also override the centring set
  // before it.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', ...frame }}>
      <img
        src={AppImages.path('imag_note_empty.png')}
        alt=""
        style={{ width: w(320) }}
        data-testid="empty-picture"
      />
    </div>
  );
}
