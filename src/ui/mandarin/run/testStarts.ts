import type { TestListEntity } from '../../../db/entities';
import { failureMessage } from '../../../net';
import { mainTab } from '../../../state/globals';
import { TestDetailType, TrainType } from '../../../models/enums';
import { showCommonDialog } from '../../../screen_kit/dialog';
import { showLoading } from '../../../screen_kit/loading';
import { dismissPopup, type PopupHandle } from '../../../screen_kit/popup';
import { showToast } from '../../../screen_kit/toast';
import { createElement } from 'react';
import { log, navigatorKey, type BuildContext } from '../../../toolkit';
import { speechController, TestPaper, type PracticeItem } from '../../../speech';
import { fetchTestPaper } from '../../../speech/practiceApi';
import { ExamPreparationTips } from './examFlow';
import { routeNames } from '../../../models/routeNames';
import { delay } from '../../../toolkit/time';

export const PAPER_LOAD_FAILED = '试卷加载失败';

/** A uniform random integer from 0 up to, not including, the bound. */
export type RandomBelow = (bound: number) => number;

/** Each draw from a fresh source: rejection sampling over 32-bit values, no modulo bias. */
export const uniformBelow: RandomBelow = (bound) => {
  const limit = Math.floor(0x100000000 / bound) * bound;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0]! < limit) return buf[0]! % bound;
  }
};

/**
 * Cuts a paper down to a quick run: 20 consecutive singles, 10 consecutive words, the first third
 * of the first passage. False when the paper is too short for any of the three quick parts.
 */
export function cutForQuickRun(paper: TestPaper | null, random: RandomBelow): boolean {
  if (!paper) return false;
  const n = paper.singles?.length ?? 20;
  const m = paper.words?.length ?? 10;
  const first = paper.passages?.[0];
  const passage = Array.from(first?.content ?? '');
  // A third of fewer than three characters is nothing to read: the run would never reach its report.
  if (n < 21 || m < 11 || !first || passage.length < 3) return false;
  const s = random(n - 20);
  paper.singles = paper.singles!.slice(s, s + 20);
  const t = random(m - 10);
  paper.words = paper.words!.slice(t, t + 10);
  paper.passages = [
    { ...first, content: passage.slice(0, Math.floor(passage.length / 3)).join('') },
    ...paper.passages!.slice(1),
  ];
  return true;
}

/**
 * The newest paper load, tied to the tap that started it: a later tap or a started run makes an
 * older answer void, so no answer lands in a run that is already under way.
 */
let loadToken = 0;
let pendingLoad: Promise<boolean> | null = null;
/** The loading popup of paper loads; a newer load takes it over from the one it overtook. */
let loadPopup: PopupHandle | null = null;

/** A run starts from what is loaded now: a load still on its way is waited for, a later one is void. */
async function settlePaperLoads(options: { wait: boolean }): Promise<void> {
  const pending = pendingLoad;
  if (options.wait && pending) await pending;
  loadToken++;
  pendingLoad = null;
}

/**
 * Loads the paper of the item into the controller under the loading popup; the item and its paper
 * are put in together, once the answer is there. True when the caller may go on (also after a
 * failed request: the cover then opens empty); false when this load was overtaken by a newer tap
 * or a started run, or the paper could not be read or cut (the toast says so).
 */
export function loadTestPaper(
  item: TestListEntity,
  options: { isFast?: boolean; random?: RandomBelow } = {},
): Promise<boolean> {
  const token = ++loadToken;
  const load = runPaperLoad(item, token, options);
  pendingLoad = load;
  void load.finally(() => {
    if (pendingLoad === load) pendingLoad = null;
  });
  return load;
}

async function runPaperLoad(
  item: TestListEntity,
  token: number,
  options: { isFast?: boolean; random?: RandomBelow },
): Promise<boolean> {
  const c = speechController;
  const context = navigatorKey.currentContext;
  if (context) {
    loadPopup =
      showLoading(context, { message: '加载中...', showSpinner: false }) ??
      (loadPopup?.isShowing ? loadPopup : null);
  }
  let paper: TestPaper | null = null;
  let usable = true;
  try {
    paper = await fetchTestPaper(item.testId, item.isReal);
    if (options.isFast) usable = cutForQuickRun(paper, options.random ?? uniformBelow);
  } catch (e) {
    log(`${PAPER_LOAD_FAILED} ${failureMessage(e)}`);
    usable = false;
  }
  if (token !== loadToken) {
    // Overtaken: a newer load keeps the popup; after a started run only the loads' own popup goes.
    if (!pendingLoad) await dismissPopup(loadPopup);
    return false;
  }
  if (!usable) paper = null;
  if (paper) paper.detailType = TestDetailType.all;
  c.currentPaperItem = item;
  c.setCurrentPaper(paper);
  await dismissPopup(loadPopup);
  if (!usable) {
    showToast(PAPER_LOAD_FAILED);
    return false;
  }
  return true;
}

/** A tap on a paper card: load it, then its cover. */
export async function openTestPaper(item: TestListEntity): Promise<void> {
  if (!(await loadTestPaper(item))) return;
  void navigatorKey.currentContext?.navigator.pushNamed(
    item.isReal ? routeNames.testPaperCoverPage : routeNames.testSimulationPaperCoverPage,
  );
}

/** "马上测试" and "全真测试": the full run of the cover's paper in place of the cover. */
export async function startPaperTest(): Promise<void> {
  await settlePaperLoads({ wait: true });
  await speechController.nextTestPart({ restart: true });
  void navigatorKey.currentContext?.navigator.pushReplacementNamed(routeNames.testPaperPage);
}

/** The mock cover's "快速测试": the same full run as "全真测试". */
export async function startSimulationTest(): Promise<void> {
  await startPaperTest();
}

/** "开始测试": a quick run of the first mock paper, above the quick-test cover. */
export async function startQuickTest(options: { random?: RandomBelow } = {}): Promise<void> {
  const first = speechController.mockPapers?.[0];
  if (!first) {
    showToast(PAPER_LOAD_FAILED);
    return;
  }
  if (!(await loadTestPaper(first, { isFast: true, random: options.random }))) return;
  await settlePaperLoads({ wait: false });
  await speechController.nextTestPart({ isFast: true, restart: true });
  void navigatorKey.currentContext?.navigator.pushNamed(routeNames.testPaperFastPage);
}

/** A pick in the mock cover's paper list: load that paper, then close that list (and nothing else). */
export async function choosePaper(index: number, list?: PopupHandle | null): Promise<void> {
  const item = speechController.mockPapers?.[index];
  if (!item) return;
  await loadTestPaper(item);
  await dismissPopup(list);
}

/** "去练习" of the real-paper cover: the training tab, the cover closed. */
/**
 * "去练习": back to the main page, whatever list the cover was opened from, and there the training
 * tab; the tab switch comes once the main page shows, so it is never made out of sight.
 */
export function backToPracticeTab(): void {
  const nav = navigatorKey.currentContext?.navigator;
  if (!nav) return;
  if (nav.routes.some((r) => r.settings.name === routeNames.mainPage)) {
    nav.popUntil((r) => r.settings.name === routeNames.mainPage);
  } else {
    nav.pop();
  }
  mainTab.setMainTabIndex(1);
}

type SetList = 'singles' | 'words' | 'passages' | 'topics';

function practiceSetShape(
  trainType: TrainType | null,
  from: 'practice' | 'module',
  selectedMode: string | null,
): { list: SetList; kind: TestDetailType } | null {
  const byMode: SetList = selectedMode === '单字' ? 'singles' : 'words';
  switch (trainType) {
    case TrainType.single:
      return { list: 'singles', kind: TestDetailType.onlySingle };
    case TrainType.words:
      return { list: 'words', kind: TestDetailType.onlyWords };
    case TrainType.chapter:
      return { list: 'passages', kind: TestDetailType.paragraph };
    case TrainType.talk:
      return { list: 'topics', kind: TestDetailType.sentence };
    case TrainType.rap:
      return { list: 'topics', kind: TestDetailType.rap };
    case TrainType.wrong:
      return { list: from === 'practice' ? 'singles' : 'words', kind: TestDetailType.wrong };
  }
  if (from === 'module') return null;
  switch (trainType) {
    case TrainType.sheng:
      return { list: byMode, kind: TestDetailType.sheng };
    case TrainType.yun:
      return { list: byMode, kind: TestDetailType.yun };
    case TrainType.shengdiao:
    case TrainType.compare:
      return { list: 'singles', kind: TestDetailType.onlySingle };
    default:
      return null;
  }
}

/** The paper of a practice set: the practice items in the one list the set's type names. */
export function buildPracticeSetPaper(
  trainType: TrainType | null,
  items: PracticeItem[] | null,
  from: 'practice' | 'module',
  selectedMode: string | null = null,
): TestPaper | null {
  const shape = practiceSetShape(trainType, from, selectedMode);
  if (!shape) return null;
  const paper = new TestPaper();
  paper.detailType = shape.kind;
  (paper as unknown as Record<SetList, PracticeItem[] | null>)[shape.list] = items;
  return paper;
}

/** "立即测试" of the practice page (its selected mode chip "单字" or "词语"): replaces the page. */
export async function startPracticeSetTest(selectedMode: string | null = null): Promise<void> {
  const c = speechController;
  await settlePaperLoads({ wait: false });
  const paper = buildPracticeSetPaper(c.trainType, c.practiceItems, 'practice', selectedMode);
  if (paper) c.setCurrentPaper(paper);
  await c.nextTestPart({ restart: true });
  void navigatorKey.currentContext?.navigator.pushReplacementNamed(routeNames.testPaperPage);
}

/** "立即测试" of the module view: the run page opens above it. */
export async function startModuleSetTest(): Promise<void> {
  const c = speechController;
  await settlePaperLoads({ wait: false });
  const paper = buildPracticeSetPaper(c.trainType, c.practiceItems, 'module');
  if (paper) c.setCurrentPaper(paper);
  await c.nextTestPart({ restart: true });
  void navigatorKey.currentContext?.navigator.pushNamed(routeNames.testPaperPage);
}

/** The notice at the start of a run, 100 ms after the run page opened, while it is still open. */
export async function showExamPreparationTips(page: BuildContext): Promise<void> {
  await delay(100);
  if (speechController.partNumber !== 1) return;
  if (page.route && !page.route.isActive) return;
  showCommonDialog(page, { contentWidget: createElement(ExamPreparationTips), rightText: '我知道了' });
}
