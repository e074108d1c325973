import type { RowWindow } from '../db/daos';
import type {
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestListEntity,
} from '../db/entities';
import { TrainType, TTSPlayState } from '../models/enums';
import { routeNames } from '../models/routeNames';
import { navigatorKey, startDetached } from '../toolkit';
import type { PracticeItem } from './controller';
import { speechDeps } from './deps';
import type { PartState } from './partState';
import { pinyinOfEach } from './pinyin';
import * as api from './practiceApi';

/** The practice set the practice pages show and read aloud. */
export type PracticeSetState = PartState<{
  practiceItems: PracticeItem[] | null;
  trainType: TrainType | null;
  highlightIndex: number;
  ttsState: TTSPlayState;
}>;

/** The cached server lists and the practice set they are opened into. */
export type PracticeListsState = PracticeSetState &
  PartState<{
    realPapers: TestListEntity[] | null;
    mockPapers: TestListEntity[] | null;
    initialGroups: Map<string, DifficultyEntity[]>;
    finalGroups: Map<string, DifficultyEntity[]>;
    initials: DifficultyEntity[] | null;
    finals: DifficultyEntity[] | null;
    tongueTwisters: DifficultyRapEntity[] | null;
    topics: TestDetailSentenceEntity[] | null;
    passages: TestDetailParagraphEntity[] | null;
    currentTopic: TestDetailSentenceEntity | null;
    currentPassage: TestDetailParagraphEntity | null;
  }>;

/** Both paper lists, table first; an empty table is filled from the server. */
export async function refreshPaperLists(lists: PracticeListsState): Promise<void> {
  const dao = speechDeps.practiceDao();
  lists.realPapers = await dao.findTestListEntities(true);
  lists.mockPapers = await dao.findTestListEntities(false);
  if (!lists.realPapers || lists.realPapers.length === 0) {
    lists.realPapers = await api.fetchPaperList(true);
    if (lists.realPapers)
      startDetached(dao.insertTestListEntities(lists.realPapers), 'insertTestListEntities');
  }
  if (!lists.mockPapers || lists.mockPapers.length === 0) {
    lists.mockPapers = await api.fetchPaperList(false);
    if (lists.mockPapers)
      startDetached(dao.insertTestListEntities(lists.mockPapers), 'insertTestListEntities');
  }
  lists.notifyListeners();
}

/** Initials or finals: kept in memory once filled, grouped once by group name in first-seen order. */
export async function refreshGroups(lists: PracticeListsState, kind: 'initials' | 'finals'): Promise<void> {
  const dao = speechDeps.practiceDao();
  const trainingType = kind === 'initials' ? 1 : 2;
  if (lists[kind] == null) lists[kind] = await dao.findDifficultyEntities(String(trainingType));
  // An empty list in memory is asked for again: only a filled one is kept for the run.
  if (!lists[kind] || lists[kind].length === 0) {
    const fetched = await api.fetchTrainList(trainingType);
    lists[kind] = fetched;
    if (fetched) startDetached(dao.insertDifficultyEntities(fetched), 'insertDifficultyEntities');
  }
  const groups = kind === 'initials' ? lists.initialGroups : lists.finalGroups;
  if (groups.size === 0) {
    for (const e of lists[kind] ?? []) {
      const name = e.groupName ?? 'null';
      if (!groups.has(name)) groups.set(name, []);
      groups.get(name)!.push(e);
    }
  }
  lists.notifyListeners();
}

type TableList = 'tongueTwisters' | 'topics' | 'passages';

/** More rows than a screen holds: the list shows once these are read, the rest follow. */
export const firstScreenful = 30;

/**
 * Table first on every call, so scores written back after a run show in the new list. A long
 * table shows its first screenful at once; the rest is read after it and joined on behind.
 */
async function refreshTable<K extends TableList>(
  lists: PracticeListsState,
  key: K,
  find: (window: RowWindow) => Promise<NonNullable<PracticeListsState[K]>>,
  fetch: () => Promise<PracticeListsState[K] | null>,
  insert: (list: NonNullable<PracticeListsState[K]>) => Promise<unknown>,
): Promise<void> {
  const first = await find({ offset: 0, limit: firstScreenful });
  lists[key] = first;
  if (first.length === 0) {
    const fetched = await fetch();
    lists[key] = fetched as PracticeListsState[K];
    if (fetched) startDetached(insert(fetched as NonNullable<PracticeListsState[K]>), `insert ${key}`);
  } else if (first.length === firstScreenful) {
    lists.notifyListeners();
    const rest = await find({ offset: firstScreenful });
    // The rows on show may have been replaced meanwhile (scores cleared, a newer read): the
    // rest joins those.
    const shown = lists[key] as unknown[] | null;
    const head = shown?.length === firstScreenful ? shown : first;
    lists[key] = [...head, ...rest] as PracticeListsState[K];
  }
  lists.notifyListeners();
}

export function refreshTongueTwisters(lists: PracticeListsState): Promise<void> {
  const dao = speechDeps.practiceDao();
  return refreshTable(
    lists,
    'tongueTwisters',
    (w) => dao.findRapEntities(w),
    api.fetchTongueTwisters,
    (l) => dao.insertRapEntities(l),
  );
}

export function refreshTopics(lists: PracticeListsState): Promise<void> {
  const dao = speechDeps.practiceDao();
  return refreshTable(
    lists,
    'topics',
    (w) => dao.findSentenceEntities(w),
    api.fetchTalkTraining,
    (l) => dao.insertSentenceEntities(l),
  );
}

export function refreshPassages(lists: PracticeListsState): Promise<void> {
  const dao = speechDeps.practiceDao();
  return refreshTable(
    lists,
    'passages',
    (w) => dao.findParagraphEntities(w),
    api.fetchParagraphTraining,
    (l) => dao.insertParagraphEntities(l),
  );
}

/** Makes a list the practice set: shown from its start, nothing being read. */
export function showPracticeSet(
  practice: PracticeSetState,
  items: PracticeItem[] | null,
  type: TrainType,
): void {
  practice.practiceItems = items;
  practice.set('trainType', type);
  practice.highlightIndex = -1;
  practice.set('ttsState', TTSPlayState.stop);
}

export async function loadWordPractice(lists: PracticeSetState): Promise<void> {
  showPracticeSet(lists, await api.fetchWordTraining(), TrainType.words);
}

export async function loadSinglePractice(lists: PracticeSetState): Promise<void> {
  showPracticeSet(lists, await api.fetchSimpleTraining(), TrainType.single);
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

export async function loadTopicPractice(
  lists: PracticeListsState,
  topic: TestDetailSentenceEntity,
): Promise<void> {
  lists.currentTopic = topic;
  showPracticeSet(lists, await characterItems(topic.content), TrainType.talk);
}

export async function loadPassagePractice(
  lists: PracticeListsState,
  passage: TestDetailParagraphEntity,
): Promise<void> {
  lists.currentPassage = passage;
  showPracticeSet(lists, await characterItems(passage.content), TrainType.chapter);
}

export function pushPracticePage(): void {
  const context = navigatorKey.currentContext;
  // Without a current context nothing is pushed and the set stays loaded.
  if (context) void context.navigator.pushNamed(routeNames.practisePage);
}

/** A row of the passage or topic list; topics are told apart by the list they came from. */
export async function openPassageOrTopicPractice(
  lists: PracticeListsState,
  item: TestDetailParagraphEntity | TestDetailSentenceEntity,
  kind?: 'topic' | 'passage',
): Promise<void> {
  const isTopic = kind ? kind === 'topic' : (lists.topics?.includes(item) ?? false);
  if (isTopic) await loadTopicPractice(lists, item);
  else await loadPassagePractice(lists, item);
  pushPracticePage();
}
