import type { DifficultyEntity, DifficultyRapEntity } from '../db/entities';
import { userState } from '../state/globals';
import { failureMessage } from '../net';
import { TestDetailType, TTSPlayState } from '../models/enums';
import { routeNames } from '../models/routeNames';
import { log, navigatorKey, startDetached, type AppRoute, type NavigatorState } from '../toolkit';
import type { SpeechController } from './controller';
import { speechDeps } from './deps';
import { examParts, FULL_RUN_SECONDS, partItems } from './examParts';
import { ExamPartResults } from './models';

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
  c: SpeechController,
  options: { isFast?: boolean; restart?: boolean } = {},
): Promise<string | null> {
  const isFast = options.isFast ?? false;
  if (options.restart) {
    try {
      await c.markStudyStart({ run: true });
    } catch (e) {
      // Lost study figures must not keep the user from the test.
      log(`markStudyStart failed: ${failureMessage(e)}`);
    }
    c.partResults = new ExamPartResults();
    c.partNumber = 1;
    c.step = 0;
    c.scoreTotal = 0;
    c.scoreMax = 0;
    c.evaluationErrorCount = 0;
  }
  c.volumeQueue = new Array<number>(16).fill(0);
  c.volumeLevels = [...c.volumeQueue];
  if (c.step >= 1) c.partNumber++;
  c.readingText = null;

  const results = c.partResults;
  const chosen = examParts.find((p) => {
    const open = !results || !results[p.slot] || (c.examType === p.type && c.step < 1);
    return open && partItems(c.currentPaper, p.type).length > 0;
  });
  if (chosen) {
    c.step = 0;
    c.secondsLeft = isFast ? chosen.quickSeconds : FULL_RUN_SECONDS;
    c.examType = chosen.type;
    const contents = partItems(c.currentPaper, chosen.type)
      .map((i) => i.content)
      .filter((x): x is string => x != null);
    c.readingText = contents.length > 0 ? contents.join(chosen.joiner) : null;
  }
  c.step++;
  c.notifyListeners();
  return c.readingText;
}

/**
 * After a part was scored: the next part, or, at the run's end, its percentage stored; then the
 * report in place of the run page that asked (a quick run stays on its page until its third part
 * is done). A run page closed meanwhile keeps the result and opens nothing.
 */
export async function finishScoredPart(
  c: SpeechController,
  scored: { label: string; isFast: boolean; page: AppRoute | null },
): Promise<void> {
  const next = await nextTestPart(c, { isFast: scored.isFast });
  if (next == null) {
    c.ttsState = TTSPlayState.stop;
    try {
      await storeRunScore(c, { isFast: scored.isFast });
    } catch (e) {
      // The report still opens; the figures of this run are lost, not the user's way on.
      log(`storing the run's score failed: ${failureMessage(e)}`);
    }
  }
  const nav = navigatorKey.currentState;
  if ((c.partNumber > 3 || !scored.isFast) && nav) {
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
export async function storeRunScore(c: SpeechController, options: { isFast?: boolean } = {}): Promise<void> {
  if (options.isFast) return;
  const score = runPercentage(c.scoreTotal, c.scoreMax);
  if (score == null) return;
  const dao = speechDeps.practiceDao();
  const timeUsed = FULL_RUN_SECONDS * 1000 - 1000 * c.secondsLeft;
  switch (c.currentPaper?.detailType) {
    case TestDetailType.rap: {
      const item = c.currentTrainingItem as DifficultyRapEntity | null;
      if (!item) return;
      item.score = score;
      await dao.updateRapEntity(item);
      startDetached(c.refreshTongueTwisters(), 'refreshTongueTwisters');
      return;
    }
    case TestDetailType.yun:
    case TestDetailType.sheng: {
      const item = c.currentTrainingItem as DifficultyEntity | null;
      if (!item) return;
      item.score = score;
      await dao.updateDifficultyEntity(item);
      const isFinals = c.currentPaper?.detailType === TestDetailType.yun;
      startDetached(isFinals ? c.refreshFinals() : c.refreshInitials(), 'refresh groups');
      return;
    }
    case TestDetailType.all: {
      const item = c.currentPaperItem;
      if (!item) return;
      item.score = score;
      await dao.updateTestListEntity(item);
      const user = userState.user;
      if (item.isReal && user) {
        // On the current user itself: storing a copy would carry the old figures over onto it.
        Object.assign(user, nextAverage(user.testTimes, user.averageScore, score));
        await userState.setUser(user);
      }
      startDetached(c.refreshPaperLists(), 'refreshPaperLists');
      return;
    }
    case TestDetailType.sentence:
    case TestDetailType.paragraph: {
      const isTopic = c.currentPaper?.detailType === TestDetailType.sentence;
      const item = isTopic ? c.currentTopic : c.currentPassage;
      if (!item) return;
      item.score = score;
      item.time = timeUsed;
      if (isTopic) await dao.updateSentenceEntity(item);
      else await dao.updateParagraphEntity(item);
      startDetached(isTopic ? c.refreshTopics() : c.refreshPassages(), 'refresh list');
      return;
    }
    default:
      return;
  }
}
