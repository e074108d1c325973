import { useBuildContext, useWatch, sp, startDetached, w, type BuildContext } from '../../../toolkit';
import { buildTitleBar } from '../../../screen_kit/titleBar';
import { AppImages } from '../../../screen_kit/images';
import { wrapTap } from '../../../screen_kit/wrappers';
import { TapTarget } from '../../../screen_kit/hitArea';
import { showAnimatedPopup, type PopupHandle } from '../../../screen_kit/popup';
import type { TestListEntity } from '../../../db/entities';
import { speechController } from '../../../speech';
import {
  Passages,
  ScrollWithBar,
  CoverButton,
  itemTexts,
  usePaperList,
  usePaperName,
  type PaperItem,
} from './coverParts';
import { choosePaper, startPaperTest, startSimulationTest } from '../run/testStarts';
import {
  DARK,
  PAGE_BACKGROUND,
  PRIMARY,
  GREEN,
  LIGHT_GREY,
  WHITE,
  START_GRADIENT,
  EDGE_BLUE,
} from '../../../screen_kit/tokens';
import { Card, FullLayer } from '../../../screen_kit/surfaces';

/**
 * One shared array, so the selector in PaperList returns the same reference each time there are no
 * papers. A literal [] there would be a new value on each call.
 */
const none: TestListEntity[] = [];

function Heading({ title }: { title: string }) {
  return (
    <div style={{ margin: `${w(30)}px ${w(30)}px ${w(16)}px` }}>
      <span style={{ fontSize: sp(30), fontWeight: 700, color: DARK }}>{title}</span>
      <span style={{ fontSize: sp(24), color: LIGHT_GREY, marginLeft: w(12) }}>限时3分钟</span>
    </div>
  );
}

/** Equal cells, `perRow` to a row; every second row blue. */
function ItemGrid({ items, perRow }: { items: PaperItem[]; perRow: number }) {
  return (
    <div
      style={{
        margin: `0 ${w(30)}px`,
        padding: w(20),
        background: WHITE,
        borderRadius: w(20),
        display: 'grid',
        gridTemplateColumns: `repeat(${perRow}, 1fr)`,
        rowGap: w(16),
        minHeight: w(40),
      }}
    >
      {itemTexts(items).map((t, i) => (
        <span
          key={i}
          style={{
            fontSize: sp(28),
            textAlign: 'center',
            color: Math.floor(i / perRow) % 2 === 1 ? PRIMARY : DARK,
          }}
        >
          {t}
        </span>
      ))}
    </div>
  );
}

function Hint() {
  const show = useWatch(speechController, (c) => c.showHint);
  if (!show) return null;
  return (
    <div style={{ margin: `${w(20)}px ${w(30)}px 0`, fontSize: sp(24), color: LIGHT_GREY }}>
      *带上耳机,大声清晰朗读获得更精准的分数哦
      <TapTarget
        onTap={() => {
          speechController.showHint = false;
          speechController.notifyListeners();
        }}
        style={{ marginLeft: w(10), verticalAlign: 'middle' }}
      >
        <img src={AppImages.path('icon_clear.webp')} alt="关闭" style={{ width: w(24), display: 'block' }} />
      </TapTarget>
    </div>
  );
}

function PaperList({ popup }: { popup: PopupHandle }) {
  const papers = useWatch(speechController, (c) => c.mockPapers ?? none);
  return (
    <div
      style={{
        background: WHITE,
        borderRadius: `${w(30)}px ${w(30)}px 0 0`,
        maxHeight: w(1000),
        overflowY: 'auto',
        padding: w(30),
        paddingBottom: `calc(${w(30)}px + env(safe-area-inset-bottom))`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: sp(34), fontWeight: 700, textAlign: 'center', marginBottom: w(20) }}>
        选择试题
      </div>
      {papers.map((p, i) => {
        const tested = typeof p.score === 'number';
        const color = tested ? PRIMARY : DARK;
        return (
          <div key={i} style={{ marginTop: w(20) }}>
            {wrapTap(
              <Card
                data-testid="paper-row"
                radius={16}
                background="transparent"
                row
                style={{ border: `1px solid ${EDGE_BLUE}`, padding: `${w(24)}px ${w(24)}px`, color }}
              >
                <span style={{ flex: 1, fontSize: sp(30) }}>{p.name ?? ''}</span>
                <span style={{ fontSize: sp(28) }}>{tested ? '已测试' : '未测试'}</span>
              </Card>,
              () => startDetached(choosePaper(i, popup), 'choosePaper'),
            )}
          </div>
        );
      })}
    </div>
  );
}

function showPaperList(context: BuildContext): void {
  showAnimatedPopup(context, (popup) => <PaperList popup={popup} />, {
    // A sheet: it sits on the bottom edge of the screen.
    gravity: 'bottom',
    animationMs: 0,
    name: 'paper-list',
  });
}

/** The cover of a mock paper, from which another mock paper can be chosen. */
export function TestSimulationPaperCoverPage() {
  const context = useBuildContext();
  const name = usePaperName();
  const singles = usePaperList('singles');
  const words = usePaperList('words');
  const passages = usePaperList('passages');
  const bar = (
    <div
      style={{
        background: WHITE,
        display: 'flex',
        justifyContent: 'space-around',
        padding: `${w(20)}px 0`,
      }}
    >
      <CoverButton
        text="快速测试"
        face={GREEN}
        width={300}
        onTap={() => startDetached(startSimulationTest(), 'startSimulationTest')}
      />
      <CoverButton
        text="全真测试"
        face={START_GRADIENT}
        width={300}
        onTap={() => startDetached(startPaperTest(), 'startPaperTest')}
      />
    </div>
  );
  return (
    <FullLayer column background={PAGE_BACKGROUND}>
      <div style={{ position: 'relative', background: WHITE, paddingTop: 'env(safe-area-inset-top)' }}>
        {buildTitleBar(context, '', { backgroundColor: 'transparent' })}
        {/* Kept clear of the back icon; a long name ends in an ellipsis rather than wrapping. */}
        {wrapTap(
          <div
            style={{ display: 'flex', alignItems: 'center', gap: w(12), minWidth: 0 }}
            data-testid="paper-name"
          >
            <span
              style={{
                fontSize: sp(40),
                fontWeight: 700,
                color: DARK,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {name}
            </span>
            <span
              style={{
                flexShrink: 0,
                whiteSpace: 'nowrap',
                fontSize: sp(22),
                color: PRIMARY,
                border: `1px solid ${PRIMARY}`,
                borderRadius: w(20),
                padding: `0 ${w(12)}px`,
              }}
            >
              更换
            </span>
          </div>,
          () => showPaperList(context),
          {
            position: 'absolute',
            left: w(100),
            right: w(100),
            bottom: 0,
            height: w(96),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
        )}
      </div>
      <div style={{ flex: 1, position: 'relative' }}>
        <ScrollWithBar bar={bar}>
          <Hint />
          <Heading title="一.读单音节字词" />
          <ItemGrid items={singles} perRow={7} />
          <Heading title="二.读多音节词语" />
          <ItemGrid items={words} perRow={5} />
          <Heading title="三.朗读短文" />
          <div style={{ margin: `0 ${w(30)}px ${w(16)}px`, fontSize: sp(24), color: LIGHT_GREY }}>
            评分以朗读作品的前400个音节为限、超出部分不参与测试。
          </div>
          <div
            style={{
              margin: `0 ${w(30)}px ${w(30)}px`,
              padding: w(20),
              background: WHITE,
              borderRadius: w(20),
            }}
          >
            <Passages passages={passages} fontSize={sp(30)} />
          </div>
        </ScrollWithBar>
      </div>
    </FullLayer>
  );
}
