import type { DifficultyEntity, DifficultyRapEntity } from '../../../db/entities';
import { failureMessage } from '../../../net';
import { TTSPlayState } from '../../../models/enums';
import { log, navigatorKey, type BuildContext } from '../../../toolkit';
import {
  characterItems,
  readSyllableItem,
  readWordItem,
  speechController,
  type PracticeItem,
  type SpeechController,
  type SyllableItem,
  type WordItem,
} from '../../../speech';
import { fetchList } from '../../../speech/practiceApi';
import { markItemKind } from './practiceItems';
import { routeNames } from '../../../models/routeNames';

/** The contrast pairs as sent in "match", by index. */
export const contrastPairs: readonly string[] = Object.freeze([
  'z-zh',
  'c-ch',
  's-sh',
  'q-ch',
  'x-sh',
  'j-zh',
  'n-l',
  'h-f',
  'r-l',
  'an-ang',
  'en-eng',
  'in-ing',
  'uan-uang',
  'un-ong',
  'o-e',
  'i-v',
  'ai-ei',
]);

export interface ContrastButton {
  label: string;
  pairIndex: number;
}

const pair = (pairIndex: number, label = contrastPairs[pairIndex]!): ContrastButton => ({ label, pairIndex });

/** The learning page's contrast cards; two labels are written out and select pairs spelt otherwise. */
export const contrastCards: readonly { title: string; buttons: readonly ContrastButton[] }[] = [
  { title: '平舌音和翘舌音', buttons: [pair(0), pair(1), pair(2)] },
  { title: '翘舌音和舌面音', buttons: [pair(3), pair(4), pair(5)] },
  { title: '鼻音和边音', buttons: [pair(6)] },
  { title: '舌根音和唇齿音', buttons: [pair(7)] },
  { title: '翘舌音和边音', buttons: [pair(8)] },
  {
    title: '前鼻韵母n与后鼻韵母n',
    buttons: [pair(9), pair(10), pair(11), pair(12), pair(13, 'uen(un)-ueng(ong)')],
  },
  { title: '单韵母', buttons: [pair(14), pair(15, 'i-u')] },
  { title: '复韵母', buttons: [pair(16)] },
];

export const toneButtons: readonly { label: string; tone: string }[] = [
  { label: '第一声', tone: '1' },
  { label: '第二声', tone: '2' },
  { label: '第三声', tone: '3' },
  { label: '第四声', tone: '4' },
];

const TRAIN_INFO_FAILED = '获取声母韵母训练内容  single | words 失败=====>';

export function fetchTrainInfoWords(
  id: number | null | undefined,
  type?: string | null,
): Promise<WordItem[] | null> {
  return fetchList(
    '/api/chinese/trainInfo',
    { id, type: type ?? 'words', limit: 20 },
    TRAIN_INFO_FAILED,
    readWordItem,
  );
}

export function fetchTrainInfoSingles(
  id: number | null | undefined,
  type?: string | null,
): Promise<SyllableItem[] | null> {
  return fetchList(
    '/api/chinese/trainInfo',
    { id, type: type ?? 'single', limit: 20 },
    TRAIN_INFO_FAILED,
    readSyllableItem,
  );
}

export function fetchCompareTraining(match: string): Promise<SyllableItem[] | null> {
  return fetchList(
    '/api/chinese/compareTraining',
    { match, limit: 35 },
    '获取对比练习失败=====>',
    readSyllableItem,
  );
}

export function fetchShengDiaoTraining(tone: string): Promise<SyllableItem[] | null> {
  return fetchList(
    '/api/chinese/shengDiaoTraining',
    { shengdiao: tone, limit: 35 },
    '获取声调练习失败=====>',
    readSyllableItem,
    (body) => log(`/api/chinese/shengDiaoTraining ${JSON.stringify(body)}`),
  );
}

/** The new set replaces the old one as a whole, the reading reset, with one notification. */
function showSet(c: SpeechController, items: PracticeItem[] | null): void {
  c.practiceItems = items;
  c.highlightIndex = -1;
  c.ttsState = TTSPlayState.stop;
  c.notifyListeners();
}

/**
 * A set of the current (or given) initial or final item: its syllables for "single", its words
 * for any other type.
 */
export async function loadGroupPractice(
  type: string | null | undefined,
  options: { entity?: DifficultyEntity | null } = {},
  c: SpeechController = speechController,
): Promise<void> {
  if (options.entity) c.currentTrainingItem = options.entity;
  const item = c.currentTrainingItem;
  // Without an item there is nothing to ask for: the page shows no items.
  if (!item) return showSet(c, null);
  const items =
    type === 'single'
      ? markItemKind(await fetchTrainInfoSingles(item.id, type), 'syllable')
      : markItemKind(await fetchTrainInfoWords(item.id, type), 'word');
  showSet(c, items);
}

export async function loadContrastPractice(c: SpeechController = speechController): Promise<void> {
  showSet(c, markItemKind(await fetchCompareTraining(c.contrastPair), 'syllable'));
}

export async function loadTonePractice(c: SpeechController = speechController): Promise<void> {
  showSet(c, markItemKind(await fetchShengDiaoTraining(c.toneNumber), 'syllable'));
}

/** The tongue twister's own text, one item per character; no request. */
export async function loadTongueTwisterPractice(
  item: DifficultyRapEntity,
  c: SpeechController = speechController,
): Promise<void> {
  c.currentTrainingItem = item;
  const text = item.content?.replaceAll('<br/>', '') ?? null;
  showSet(c, markItemKind(await characterItems(text), 'topic'));
}

function pushPracticePage(args?: unknown): void {
  const context = navigatorKey.currentContext;
  if (context) void context.navigator.pushNamed(routeNames.practisePage, args);
}

export async function openTonePractice(tone: string, c: SpeechController = speechController): Promise<void> {
  c.setToneNumber(tone);
  await loadTonePractice(c);
  pushPracticePage();
}

export async function openContrastPractice(
  index: number,
  c: SpeechController = speechController,
): Promise<void> {
  c.setContrastPair(contrastPairs[index] ?? '');
  await loadContrastPractice(c);
  pushPracticePage();
}

/**
 * A chip of an initial or final: loads its syllables, then opens the practice page (openPractice
 * true) or closes the learning page handing the entity back.
 */
export async function chooseGroupItem(
  entity: DifficultyEntity,
  openPractice: boolean | null | undefined,
  page: BuildContext,
  c: SpeechController = speechController,
): Promise<void> {
  await loadGroupPractice('single', { entity }, c);
  if (openPractice === true) {
    pushPracticePage({ entity });
    return;
  }
  if (page.route) page.navigator.removeRoute(page.route, entity);
  else page.navigator.pop(entity);
}

export async function openTongueTwisterRow(
  item: DifficultyRapEntity,
  c: SpeechController = speechController,
): Promise<void> {
  await loadTongueTwisterPractice(item, c);
  pushPracticePage();
}

/** The pinyin switch of the practice page and the module view. */
export function toggleShowPinyin(c: SpeechController = speechController): void {
  c.set('showPinyin', !c.showPinyin);
}

/** "听范文" / "暂停": pauses a running reading, otherwise starts it or resumes it. */
export async function toggleModelReading(c: SpeechController = speechController): Promise<void> {
  if (c.ttsState === TTSPlayState.playing) c.pauseReading();
  else await c.playModelReading();
}

/**
 * Books the time studied since the page or view opened. A test start calls it first: the run
 * moves the study start, and the page's own end mark would then count from there.
 */
export async function bookStudyTime(c: SpeechController = speechController): Promise<void> {
  try {
    await c.markStudyEnd();
  } catch (e) {
    log(`markStudyEnd failed: ${failureMessage(e)}`);
  }
}
