import type { RowWindow } from '../db/daos';
import type { TestDetailParagraphEntity, TestDetailSentenceEntity } from '../db/entities';
import { TrainType, TTSPlayState } from '../models/enums';
import { routeNames } from '../models/routeNames';
import { navigatorKey, startDetached } from '../toolkit';
import type { PracticeItem, SpeechController } from './controller';
import { speechDeps } from './deps';
import { pinyinOfEach } from './pinyin';
import * as api from './practiceApi';

/** Both paper lists, table first; an empty table is filled from the server. */
export async function refreshPaperLists(c: SpeechController): Promise<void> {
  const dao = speechDeps.practiceDao();
  c.realPapers = await dao.findTestListEntities(true);
  c.mockPapers = await dao.findTestListEntities(false);
  if (!c.realPapers || c.realPapers.length === 0) {
    c.realPapers = await api.fetchPaperList(true);
    if (c.realPapers) startDetached(dao.insertTestListEntities(c.realPapers), 'insertTestListEntities');
  }
  if (!c.mockPapers || c.mockPapers.length === 0) {
    c.mockPapers = await api.fetchPaperList(false);
    if (c.mockPapers) startDetached(dao.insertTestListEntities(c.mockPapers), 'insertTestListEntities');
  }
  c.notifyListeners();
}

/** Initials or finals: kept in memory once filled, grouped once by group name in first-seen order. */
export async function refreshGroups(c: SpeechController, kind: 'initials' | 'finals'): Promise<void> {
  const dao = speechDeps.practiceDao();
  const trainingType = kind === 'initials' ? 1 : 2;
  if (c[kind] == null) c[kind] = await dao.findDifficultyEntities(String(trainingType));
  // An empty list in memory is asked for again: only a filled one is kept for the run.
  if (!c[kind] || c[kind].length === 0) {
    const fetched = await api.fetchTrainList(trainingType);
    c[kind] = fetched;
    if (fetched) startDetached(dao.insertDifficultyEntities(fetched), 'insertDifficultyEntities');
  }
  const groups = kind === 'initials' ? c.initialGroups : c.finalGroups;
  if (groups.size === 0) {
    for (const e of c[kind] ?? []) {
      const name = e.groupName ?? 'null';
      if (!groups.has(name)) groups.set(name, []);
      groups.get(name)!.push(e);
    }
  }
  c.notifyListeners();
}

type TableList = 'tongueTwisters' | 'topics' | 'passages';

/** More rows than a screen holds: the list shows once these are read, the rest follow. */
export const firstScreenful = 30;

/**
 * Table first on every call, so scores written back after a run show in the new list. A long
 * table shows its first screenful at once; the rest is read after it and joined on behind.
 */
async function refreshTable<K extends TableList>(
  c: SpeechController,
  key: K,
  find: (window: RowWindow) => Promise<NonNullable<SpeechController[K]>>,
  fetch: () => Promise<SpeechController[K] | null>,
  insert: (list: NonNullable<SpeechController[K]>) => Promise<unknown>,
): Promise<void> {
  const first = await find({ offset: 0, limit: firstScreenful });
  c[key] = first;
  if (first.length === 0) {
    const fetched = await fetch();
    c[key] = fetched as SpeechController[K];
    if (fetched) startDetached(insert(fetched as NonNullable<SpeechController[K]>), `insert ${key}`);
  } else if (first.length === firstScreenful) {
    c.notifyListeners();
    const rest = await find({ offset: firstScreenful });
    // The rows on show may have been replaced meanwhile (scores cleared, a newer read): the
    // rest joins those.
    const shown = c[key] as unknown[] | null;
    const head = shown?.length === firstScreenful ? shown : first;
    c[key] = [...head, ...rest] as SpeechController[K];
  }
  c.notifyListeners();
}

export function refreshTongueTwisters(c: SpeechController): Promise<void> {
  const dao = speechDeps.practiceDao();
  return refreshTable(
    c,
    'tongueTwisters',
    (w) => dao.findRapEntities(w),
    api.fetchTongueTwisters,
    (l) => dao.insertRapEntities(l),
  );
}

export function refreshTopics(c: SpeechController): Promise<void> {
  const dao = speechDeps.practiceDao();
  return refreshTable(
    c,
    'topics',
    (w) => dao.findSentenceEntities(w),
    api.fetchTalkTraining,
    (l) => dao.insertSentenceEntities(l),
  );
}

export function refreshPassages(c: SpeechController): Promise<void> {
  const dao = speechDeps.practiceDao();
  return refreshTable(
    c,
    'passages',
    (w) => dao.findParagraphEntities(w),
    api.fetchParagraphTraining,
    (l) => dao.insertParagraphEntities(l),
  );
}

/** Makes a list the practice set: shown from its start, nothing being read. */
export function showPracticeSet(c: SpeechController, items: PracticeItem[] | null, type: TrainType): void {
  c.practiceItems = items;
  c.set('trainType', type);
  c.highlightIndex = -1;
  c.set('ttsState', TTSPlayState.stop);
}

export async function loadWordPractice(c: SpeechController): Promise<void> {
  showPracticeSet(c, await api.fetchWordTraining(), TrainType.words);
}

export async function loadSinglePractice(c: SpeechController): Promise<void> {
  showPracticeSet(c, await api.fetchSimpleTraining(), TrainType.single);
}

/**
 * One item per UTF-16 unit of the text (punctuation, blanks and line breaks included), each with
 * that character's reading in its sentence; a mark or a blank has none, so it shows once.
 */
export async function characterItems(
  content: string | null | undefined,
): Promise<TestDetailParagraphEntity[]> {
  const text = content ?? '';
  const readings = await pinyinOfEach(text);
  return Array.from({ length: text.length }, (_, i) => ({ content: text[i]!, pinyin: readings[i] ?? '' }));
}

export async function loadTopicPractice(c: SpeechController, topic: TestDetailSentenceEntity): Promise<void> {
  c.currentTopic = topic;
  showPracticeSet(c, await characterItems(topic.content), TrainType.talk);
}

export async function loadPassagePractice(
  c: SpeechController,
  passage: TestDetailParagraphEntity,
): Promise<void> {
  c.currentPassage = passage;
  showPracticeSet(c, await characterItems(passage.content), TrainType.chapter);
}

export function pushPracticePage(): void {
  const context = navigatorKey.currentContext;
  if (context) void context.navigator.pushNamed(routeNames.practisePage);
}

/** A row of the passage or topic list; topics are told apart by the list they came from. */
export async function openPassageOrTopicPractice(
  c: SpeechController,
  item: TestDetailParagraphEntity | TestDetailSentenceEntity,
  kind?: 'topic' | 'passage',
): Promise<void> {
  const isTopic = kind ? kind === 'topic' : (c.topics?.includes(item) ?? false);
  if (isTopic) await c.loadTopicPractice(item);
  else await c.loadPassagePractice(item);
  pushPracticePage();
}
