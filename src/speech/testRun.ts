import type {
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestListEntity,
} from '../db/entities';
import { userState } from '../state/globals';
import { failureMessage } from '../net';
import { TestDetailType, TTSPlayState, type ExamType } from '../models/enums';
import { routeNames } from '../models/routeNames';
import { log, navigatorKey, startDetached, type AppRoute, type NavigatorState } from '../toolkit';
import { speechDeps } from './deps';
import { examParts, FULL_RUN_SECONDS, partItems } from './examParts';
import { ExamPartResults, type TestPaper } from './models';
import type { PartState } from './partState';

/** The run in progress, the paper and items whose rows take its score, and the lists showing them. */
export type TestRunState = PartState<{
  partResults: ExamPartResults | null;
  partNumber: number;
  step: number;
  scoreTotal: number;
  scoreMax: number;
  evaluationErrorCount: number;
  volumeQueue: number[];
  volumeLevels: number[] | null;
  readingText: string | null;
  examType: ExamType | null;
  secondsLeft: number;
  ttsState: TTSPlayState;
  currentPaper: TestPaper | null;
  currentPaperItem: TestListEntity | null;
  currentTrainingItem: DifficultyEntity | DifficultyRapEntity | null;
  currentTopic: TestDetailSentenceEntity | null;
  currentPassage: TestDetailParagraphEntity | null;
}> & {
  markStudyStart(options: { run?: boolean }): Promise<void>;
  refreshPaperLists(): Promise<void>;
  refreshInitials(): Promise<void>;
  refreshFinals(): Promise<void>;
  refreshTongueTwisters(): Promise<void>;
  refreshTopics(): Promise<void>;
  refreshPassages(): Promise<void>;
};

/** The run's percentage, or null when no part was scored (no NaN reaches a row or the user). */
export function runPercentage(scoreTotal: number, scoreMax: number): number | null {
  if (!(scoreMax > 0)) return null;
  return (scoreTotal / scoreMax) * 100;
}

export function nextAverage(
  testTimes: number | null | undefined,
  averageScore: number | null | undefined,
  score: number,
): { testTimes: number; averageScore: number } {
  if (testTimes == null) return { testTimes: 1, averageScore: score };
  return {
    testTimes: testTimes + 1,
    averageScore: ((averageScore ?? 0) * testTimes + score) / (testTimes + 1),
  };
}

/**
 * Moves the run on: with restart a new run (study start first), then the next part of the paper
 * still without a result, its time limit and its reading text; null when no part is left.
 */
export async function nextTestPart(
  run: TestRunState,
  options: { isFast?: boolean; restart?: boolean } = {},
): Promise<string | null> {
  const isFast = options.isFast ?? false;
  if (options.restart) {
    try {
      await run.markStudyStart({ run: true });
    } catch (e) {
      // Lost study figures must not keep the user from the test.
      log(`markStudyStart failed: ${failureMessage(e)}`);
    }
    run.partResults = new ExamPartResults();
    run.partNumber = 1;
    run.step = 0;
    run.scoreTotal = 0;
    run.scoreMax = 0;
    run.evaluationErrorCount = 0;
  }
  run.volumeQueue = new Array<number>(16).fill(0);
  run.volumeLevels = [...run.volumeQueue];
  if (run.step >= 1) run.partNumber++;
  run.readingText = null;

  const results = run.partResults;
  const chosen = examParts.find((p) => {
    const open = !results || !results[p.slot] || (run.examType === p.type && run.step < 1);
    return open && partItems(run.currentPaper, p.type).length > 0;
  });
  if (chosen) {
    run.step = 0;
    run.secondsLeft = isFast ? chosen.quickSeconds : FULL_RUN_SECONDS;
    run.examType = chosen.type;
    const contents = partItems(run.currentPaper, chosen.type)
      .map((i) => i.content)
      .filter((x): x is string => x != null);
    run.readingText = contents.length > 0 ? contents.join(chosen.joiner) : null;
  }
  run.step++;
  run.notifyListeners();
  return run.readingText;
}

/**
 * After a part was scored: the next part, or, at the run's end, its percentage stored; then the
 * report in place of the run page that asked (a quick run stays on its page until its third part
 * is done). A run page closed meanwhile keeps the result and opens nothing.
 */
export async function finishScoredPart(
  run: TestRunState,
  scored: { label: string; isFast: boolean; page: AppRoute | null },
): Promise<void> {
  const next = await nextTestPart(run, { isFast: scored.isFast });
  if (next == null) {
    run.ttsState = TTSPlayState.stop;
    try {
      await storeRunScore(run, { isFast: scored.isFast });
    } catch (e) {
      // The report still opens; the figures of this run are lost, not the user's way on.
      log(`storing the run's score failed: ${failureMessage(e)}`);
    }
  }
  const nav = navigatorKey.currentState;
  if ((run.partNumber > 3 || !scored.isFast) && nav) {
    replacePage(nav, scored.page, routeNames.testPaperResultPage, {
      oldExamType: next != null ? scored.label : null,
      isFast: scored.isFast,
    });
  }
}

function replacePage(nav: NavigatorState, page: AppRoute | null, name: string, args: unknown): void {
  if (page && (!page.isActive || page.navigator !== nav)) return;
  if (!page || nav.top === page) {
    void nav.pushReplacementNamed(name, args);
    return;
  }
  nav.removeRoute(page);
  void nav.pushNamed(name, args);
}

/**
 * Stores the finished run's percentage where the paper's kind says. A quick run is a cut of a
 * mock paper: its percentage belongs to the quick report alone, never to that paper's row.
 */
export async function storeRunScore(run: TestRunState, options: { isFast?: boolean } = {}): Promise<void> {
  if (options.isFast) return;
  const score = runPercentage(run.scoreTotal, run.scoreMax);
  if (score == null) return;
  const dao = speechDeps.practiceDao();
  const timeUsed = FULL_RUN_SECONDS * 1000 - 1000 * run.secondsLeft;
  switch (run.currentPaper?.detailType) {
    case TestDetailType.rap: {
      const item = run.currentTrainingItem as DifficultyRapEntity | null;
      if (!item) return;
      item.score = score;
      await dao.updateRapEntity(item);
      startDetached(run.refreshTongueTwisters(), 'refreshTongueTwisters');
      return;
    }
    case TestDetailType.yun:
    case TestDetailType.sheng: {
      const item = run.currentTrainingItem as DifficultyEntity | null;
      if (!item) return;
      item.score = score;
      await dao.updateDifficultyEntity(item);
      const isFinals = run.currentPaper?.detailType === TestDetailType.yun;
      startDetached(isFinals ? run.refreshFinals() : run.refreshInitials(), 'refresh groups');
      return;
    }
    case TestDetailType.all: {
      const item = run.currentPaperItem;
      if (!item) return;
      item.score = score;
      await dao.updateTestListEntity(item);
      const user = userState.user;
      if (item.isReal && user) {
        // On the current user itself: storing a copy would carry the old figures over onto it.
        Object.assign(user, nextAverage(user.testTimes, user.averageScore, score));
        await userState.setUser(user);
      }
      startDetached(run.refreshPaperLists(), 'refreshPaperLists');
      return;
    }
    case TestDetailType.sentence:
    case TestDetailType.paragraph: {
      const isTopic = run.currentPaper?.detailType === TestDetailType.sentence;
      const item = isTopic ? run.currentTopic : run.currentPassage;
      if (!item) return;
      item.score = score;
      item.time = timeUsed;
      if (isTopic) await dao.updateSentenceEntity(item);
      else await dao.updateParagraphEntity(item);
      startDetached(isTopic ? run.refreshTopics() : run.refreshPassages(), 'refresh list');
      return;
    }
    default:
      return;
  }
}
