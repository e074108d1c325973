import { useState, type CSSProperties } from 'react';
import {
  ValueNotifier,
  navigatorKey,
  sp,
  startDetached,
  useBuildContext,
  useNavigator,
  useValue,
  useWatch,
  w,
  type BuildContext,
} from '../../../toolkit';
import { AppImages, type ImageName } from '../../../screen_kit/images';
import { wrapTap } from '../../../screen_kit/wrappers';
import { showAnimatedPopup, type PopupHandle } from '../../../screen_kit/popup';
import { userState } from '../../../state/globals';
import type { TestListEntity } from '../../../db/entities';
import { speechController } from '../../../speech';
import { adSettings } from '../../../ads/adSettings';
import { BannerCarousel } from '../../ads/BannerCarousel';
import { mainBannerHeight, useElementHeight } from './overlayRoom';
import { gradeText, scoreText } from '../report/grades';
import { buildTestPaperCard } from '../papers/paperCard';
import {
  openCertificateQuery,
  openFastTestCover,
  openRegistrationSite,
  openScoreQuery,
  openTestStationPage,
} from './officialLinks';
import { routeNames } from '../../../models/routeNames';
import {
  DARK,
  GREEN,
  LIGHT_GREY,
  OUTLINE_GREY,
  PAGE_BACKGROUND,
  PRIMARY,
  RADIUS,
  TYPE,
  WHITE,
  FIELD_GREY,
  LIGHT_BLUE,
  PALE_BLUE,
  SOFT_BLUE,
  HAZE_BLUE,
  MIST_BLUE,
  TARGET_ROW,
} from '../../../screen_kit/tokens';
import { Button } from '../../../screen_kit/button';
import { Card, FullLayer } from '../../../screen_kit/surfaces';

/**
 * One shared empty array, so a missing list gives the same reference on each read. A fresh array
 * per read would look like a changed value to a comparison by identity.
 */
const none: TestListEntity[] = [];

/**
 * Goes through the global navigator key instead of a hook, so the entry tables at module level can
 * use it outside any component. When no navigator is mounted the call does nothing, and the result
 * of the push is dropped.
 */
function pushNamed(name: string, args?: unknown): void {
  void navigatorKey.currentState?.pushNamed(name, args);
}

/** The banner text of the exam target. */
export function examTargetText(levelString: string | null | undefined): string {
  // An empty string counts as unset, just like null, and shows the prompt.
  return levelString ? `考试目标:${levelString}` : 'Hi,设置普通话考试目标';
}

/**
 * Each pair holds the text shown in the dialog and the short form that is stored, from the highest
 * grade to the lowest. The short form is also the row key, the value compared to mark the
 * selection and the text in the banner, so 二级乙等 is stored as 二乙 and read back as 考试目标:二乙.
 */
export const examTargets: ReadonlyArray<readonly [string, string]> = [
  ['一级甲等', '一甲'],
  ['一级乙等', '一乙'],
  ['二级甲等', '二甲'],
  ['二级乙等', '二乙'],
  ['三级甲等', '三甲'],
  ['三级乙等', '三乙'],
];

/**
 * Gives null both without a user and for a user who has no target, so callers need not tell the
 * two apart.
 */
function useLevelString(): string | null {
  return useWatch(userState, (s) => s.user?.levelString ?? null);
}

function TargetRow({ shown, stored }: { shown: string; stored: string }) {
  const selected = useLevelString() === stored;
  return wrapTap(
    <div
      data-testid="target-row"
      aria-selected={selected}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: TARGET_ROW,
        borderRadius: w(16),
        border: `1px solid ${selected ? PRIMARY : 'transparent'}`,
        padding: `${w(26)}px ${w(30)}px`,
        marginTop: w(20),
        color: selected ? PRIMARY : DARK,
        fontSize: sp(30),
      }}
    >
      <span>{shown}</span>
      <img
        src={AppImages.path(selected ? 'icon_choose_s.webp' : 'icon_choose.webp')}
        alt=""
        style={{ width: w(36) }}
      />
    </div>,
    () => startDetached(userState.setExamTarget(stored), 'setExamTarget'),
  );
}

/** The size of the exam-target sheet's two buttons. */
const sheetButton = { height: 88, radius: 44, fontSize: TYPE.body } as const;
// Two equal halves of the row: the outlined one's line is not added to its share.
const sheetHalf = (): CSSProperties => ({ width: `calc(50% - ${w(15)}px)`, flexShrink: 0 });

/** The exam-target dialog: a choice is stored at once; both buttons only close. */
export function showExamTargetDialog(context: BuildContext): PopupHandle {
  return showAnimatedPopup(
    context,
    (popup) => (
      <div
        role="dialog"
        style={{
          width: '100%',
          background: WHITE,
          borderRadius: `${w(30)}px ${w(30)}px 0 0`,
          padding: w(40),
          paddingBottom: `calc(${w(40)}px + env(safe-area-inset-bottom))`,
          boxSizing: 'border-box',
          maxHeight: '90vh',
          overflowY: 'auto',
        }}
      >
        <div style={{ fontSize: sp(36), fontWeight: 700, textAlign: 'center', color: DARK }}>
          设置考试目标
        </div>
        {examTargets.map(([shown, stored]) => (
          <TargetRow key={stored} shown={shown} stored={stored} />
        ))}
        <div style={{ display: 'flex', gap: w(30), marginTop: w(40) }}>
          <Button
            variant="outlined"
            color={OUTLINE_GREY}
            labelColor={LIGHT_GREY}
            {...sheetButton}
            onTap={() => void popup.dismiss()}
            // Its line lies outside the face: it stands 2 px taller than the confirm button.
            style={{ ...sheetHalf(), height: w(sheetButton.height) + 2 }}
          >
            取消
          </Button>
          <Button {...sheetButton} onTap={() => void popup.dismiss()} style={sheetHalf()}>
            确认
          </Button>
        </div>
      </div>
    ),
    // A sheet: it sits on the bottom edge, over the tab bar.
    { gravity: 'bottom', animationMs: 0, name: 'exam-target' },
  );
}

function Header() {
  const context = useBuildContext();
  const nav = useNavigator();
  const level = useLevelString();
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: `0 ${w(30)}px`,
      }}
    >
      <div>
        <img
          src={AppImages.path('home_nav_text_title.webp')}
          alt="普通话测试"
          style={{ height: w(44), display: 'block' }}
        />
        <Button
          variant="text"
          data-testid="exam-target"
          onTap={() => showExamTargetDialog(context)}
          style={{ width: 'fit-content', marginTop: w(12) }}
        >
          <span style={{ fontSize: sp(26), color: DARK }}>{examTargetText(level)}</span>
          <img
            src={AppImages.path('nav_icon_target.webp')}
            alt=""
            style={{ width: w(28), marginLeft: w(8) }}
          />
        </Button>
      </div>
      <Button
        variant="outlined"
        color={WHITE}
        radius={40}
        onTap={() => void nav.pushNamed(routeNames.minePage)}
        style={{ background: 'rgba(255,255,255,0.6)', padding: `${w(10)}px ${w(24)}px` }}
      >
        <img src={AppImages.path('nav_icon_mine.webp')} alt="" style={{ width: w(32) }} />
        <span style={{ fontSize: sp(26), color: DARK, marginLeft: w(8) }}>个人中心</span>
      </Button>
    </div>
  );
}

const card: CSSProperties = {
  background: WHITE,
  borderRadius: w(24),
  margin: `${w(30)}px ${w(30)}px 0`,
  overflow: 'hidden',
};

function HomeFigure({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: sp(48), fontWeight: 700, color: DARK }}>{value}</div>
      <div style={{ fontSize: sp(24), color: LIGHT_GREY, marginTop: w(8) }}>{label}</div>
    </div>
  );
}

function Figures() {
  // A missing user and a missing average both become null here. The check below is for null and
  // not for a falsy value, so an average of 0 still counts as a figure and goes to gradeText. An
  // average of 87.5 shows as 二甲 and 87.50; null shows dashes in both places.
  const average = useWatch(userState, (s) => s.user?.averageScore ?? null);
  return (
    <div style={{ display: 'flex', padding: `${w(30)}px 0` }}>
      <HomeFigure value={average === null ? '--' : gradeText(average)} label="当前测试等级" />
      <HomeFigure value={scoreText(average)} label="平均得分" />
    </div>
  );
}

function TestButton({
  title,
  icon,
  color,
  isReal,
}: {
  title: string;
  icon: ImageName;
  color: string;
  isReal: boolean;
}) {
  return (
    <Button
      color={color}
      height={120}
      radius={RADIUS.card}
      onTap={() => pushNamed(routeNames.testAllPage, isReal)}
      style={{ flex: 1, gap: w(16) }}
    >
      <img src={AppImages.path(icon)} alt="" style={{ width: w(56) }} />
      <span style={{ fontSize: sp(TYPE.title), fontWeight: 700 }}>{title}</span>
    </Button>
  );
}

function PredictionCard() {
  return (
    <div style={card}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: PRIMARY,
          borderRadius: `${w(24)}px ${w(24)}px 0 0`,
          height: w(90),
        }}
      >
        <span style={{ color: WHITE, fontSize: sp(30), whiteSpace: 'pre' }}>{'   最新预测的等级是:'}</span>
        {/* The illustration: soft light discs on the bar. */}
        <div
          style={{
            flex: 1,
            height: '100%',
            background:
              'radial-gradient(circle at 70% 40%, rgba(255,255,255,0.35) 0 18%, transparent 19%), radial-gradient(circle at 88% 70%, rgba(255,255,255,0.25) 0 12%, transparent 13%)',
          }}
        />
      </div>
      <Figures />
      <div style={{ display: 'flex', gap: w(24), padding: `0 ${w(30)}px` }}>
        <TestButton title="模拟测试" icon="icon_mock_home.webp" color={PRIMARY} isReal={false} />
        <TestButton title="真题模拟" icon="icon_past_papers.webp" color={GREEN} isReal={true} />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: PALE_BLUE,
          borderRadius: w(20),
          margin: w(30),
          padding: `${w(20)}px ${w(24)}px`,
        }}
      >
        <img src={AppImages.path('icon_flash.webp')} alt="" style={{ width: w(40) }} />
        <span style={{ flex: 1, marginLeft: w(12), fontSize: sp(30), color: DARK }}>快速测试</span>
        <Button
          variant="outlined"
          radius={RADIUS.row}
          fontSize={TYPE.hint}
          fontWeight={700}
          onTap={openFastTestCover}
          style={{ background: WHITE, padding: `${w(10)}px ${w(28)}px` }}
        >
          立即测试
        </Button>
      </div>
    </div>
  );
}

/**
 * One tappable tile with a title and an icon, shared by the practice row and the service grid.
 */
interface Entry {
  title: string;
  icon: ImageName;
  /**
   * Takes no arguments and returns nothing, so asynchronous work must be started detached inside
   * it.
   */
  onTap: () => void;
}

/**
 * A constant table: the handlers touch the navigator and the controller only when tapped, not
 * while the module loads.
 */
const practiceEntries: readonly Entry[] = [
  {
    title: '单音节练习',
    icon: 'icon_syllabic_exercises.webp',
    // The practice set is loaded first and the route pushed after, so the page opens on the new
    // set. If loading fails, the push is skipped and the page stays closed. No argument is passed:
    // single and word practice open the same route, and the controller carries the difference.
    onTap: () =>
      startDetached(
        speechController.loadSinglePractice().then(() => pushNamed(routeNames.practisePage)),
        'single practice',
      ),
  },
  {
    title: '双音节练习',
    icon: 'icon_disyllabic.webp',
    // Same order as the single-syllable entry, with the word loader in its place.
    onTap: () =>
      startDetached(
        speechController.loadWordPractice().then(() => pushNamed(routeNames.practisePage)),
        'word practice',
      ),
  },
  { title: '短文朗读', icon: 'icon_longman.webp', onTap: () => pushNamed(routeNames.paragraphPage) },
  { title: '命题说话', icon: 'icon_proposition.webp', onTap: () => pushNamed(routeNames.sentencePage) },
];

/**
 * Turns an asynchronous opener into a tap handler. The outer call only captures work and label;
 * work runs on the tap. Calling it straight in the table below would open the link when the module
 * loads.
 */
const linkTap = (work: () => Promise<void>, label: string) => () => startDetached(work(), label);

/**
 * Tiles either push a page inside the app or start an opener through linkTap, labelled with the
 * tile's own title. The grid has two columns, so the six entries fill three rows in this order.
 */
const serviceTiles: readonly Entry[] = [
  { title: '考试技巧', icon: 'icon_erxam_tips.webp', onTap: () => pushNamed(routeNames.skillPage) },
  {
    title: '考试须知',
    icon: 'icon_exam_instructions.webp',
    onTap: () => pushNamed(routeNames.guidePage),
  },
  { title: '考试报名', icon: 'icon_application.webp', onTap: linkTap(openRegistrationSite, '考试报名') },
  { title: '成绩查询', icon: 'icon_score_inquiry.webp', onTap: linkTap(openScoreQuery, '成绩查询') },
  {
    title: '证书查询',
    icon: 'icon_certificate_query.webp',
    onTap: linkTap(openCertificateQuery, '证书查询'),
  },
  { title: '测试站查询', icon: 'icon_test_station.webp', onTap: linkTap(openTestStationPage, '测试站查询') },
];

function PracticeBox() {
  return (
    <div style={{ ...card, display: 'flex', justifyContent: 'space-around', padding: `${w(30)}px 0` }}>
      {practiceEntries.map((e) =>
        wrapTap(
          <div key={e.title} style={{ textAlign: 'center' }}>
            <img
              src={AppImages.path(e.icon)}
              alt=""
              style={{ width: w(80), display: 'block', margin: '0 auto' }}
            />
            <div style={{ fontSize: sp(26), color: DARK, marginTop: w(10) }}>{e.title}</div>
          </div>,
          e.onTap,
        ),
      )}
    </div>
  );
}

function GuideBox() {
  return (
    <div
      style={{
        ...card,
        background: `linear-gradient(180deg, ${LIGHT_BLUE}, ${MIST_BLUE})`,
        border: `1px solid ${WHITE}`,
        padding: w(30),
      }}
    >
      <img src={AppImages.path('img_text.webp')} alt="考试指南" style={{ height: w(40), display: 'block' }} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(20), marginTop: w(24) }}>
        {serviceTiles.map((t) => (
          <div key={t.title}>
            {wrapTap(
              <Card data-testid="service-tile" radius={16} row style={{ padding: `${w(24)}px ${w(20)}px` }}>
                <img src={AppImages.path(t.icon)} alt="" style={{ width: w(56) }} />
                <span style={{ fontSize: sp(28), color: DARK, marginLeft: w(14) }}>{t.title}</span>
              </Card>,
              t.onTap,
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The selector depends on bank, so the same component serves both tabs. Only the first two papers
 * are drawn: a list of 5 gives 2 cards, a list of 1 gives 1, and a null list gives none while the
 * section around it stays.
 */
function BankCards({ bank }: { bank: number }) {
  const list = useWatch(speechController, (c) => (bank === 0 ? c.realPapers : c.mockPapers) ?? none);
  return <>{list.slice(0, 2).map((p, i) => buildTestPaperCard(p, i))}</>;
}

function BankSection({ selectedBank }: { selectedBank: ValueNotifier<number> }) {
  const bank = useValue(selectedBank);
  const tab = (label: string, value: number) => {
    const on = bank === value;
    return wrapTap(
      <div role="tab" aria-selected={on} style={{ position: 'relative', padding: `0 ${w(20)}px` }}>
        {on && (
          <img
            src={AppImages.path('icon_line.webp')}
            alt=""
            style={{
              position: 'absolute',
              left: '50%',
              bottom: 0,
              transform: 'translateX(-50%)',
              width: w(80),
            }}
          />
        )}
        <span
          style={{
            position: 'relative',
            fontWeight: 700,
            fontSize: sp(32),
            color: on ? DARK : LIGHT_GREY,
          }}
        >
          {label}
        </span>
      </div>,
      () => (selectedBank.value = value),
    );
  };
  return (
    <div
      data-testid="bank-section"
      style={{
        ...card,
        backgroundImage: `linear-gradient(180deg, ${HAZE_BLUE} 0, ${WHITE} 160px)`,
        padding: w(30),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: w(24) }} role="tablist">
        <img src={AppImages.path('img_handoff.webp')} alt="" style={{ width: w(40), marginRight: w(10) }} />
        {tab('真题题库', 0)}
        {tab('模拟题库', 1)}
      </div>
      <BankCards bank={bank} />
      <Button
        color={FIELD_GREY}
        labelColor={PRIMARY}
        radius={16}
        fontSize={TYPE.hint}
        fontWeight={700}
        onTap={() => pushNamed(routeNames.testAllPage, selectedBank.value === 0)}
        style={{ padding: `${w(22)}px 0` }}
      >
        {`查看全部${bank === 0 ? '真题' : '模拟'}题库`}
        <img src={AppImages.path('icon_all_next.webp')} alt="" style={{ width: w(20), marginLeft: w(8) }} />
      </Button>
    </div>
  );
}

/** The "首页" tab: exam target, prediction, tests, practice, guide and services, question banks. */
export function MandarinHomePage() {
  const [selectedBank] = useState(() => new ValueNotifier(0));
  const [carouselRef, carouselHeight] = useElementHeight();
  const bannerHeight = useValue(mainBannerHeight);
  // The carousel and the main page's banner are drawn over the end of the content (their bottoms
  // 60 and 30 above the tab's); the end spacer grows so the last item scrolls clear of both.
  const coveredEnd = Math.max(carouselHeight, bannerHeight - w(30), 0);
  return (
    <FullLayer
      data-testid="mandarin-home-tab"
      safe
      background={PAGE_BACKGROUND}
      style={{ overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: w(520),
          background: `linear-gradient(180deg, ${SOFT_BLUE} 0%, ${LIGHT_BLUE} 60%, ${PAGE_BACKGROUND} 100%)`,
          pointerEvents: 'none',
        }}
      />
      <FullLayer column>
        <div style={{ height: w(72), flexShrink: 0 }} />
        <Header />
        <div style={{ flex: 1, overflowY: 'auto' }} data-testid="home-scroll">
          <PredictionCard />
          <PracticeBox />
          <GuideBox />
          <BankSection selectedBank={selectedBank} />
          <div style={{ height: w(60) + coveredEnd, flexShrink: 0 }} data-testid="home-end-room" />
        </div>
      </FullLayer>
      <div ref={carouselRef} style={{ position: 'absolute', left: 0, right: 0, bottom: w(60) }}>
        <BannerCarousel items={adSettings().bannerList} />
      </div>
    </FullLayer>
  );
}
