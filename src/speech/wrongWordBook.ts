import { failureMessage } from '../net';
import { TrainType } from '../models/enums';
import { log } from '../toolkit';
import { speechDeps } from './deps';
import { misreadContents } from './evaluation';
import type { EvaluationResult, WordItem } from './models';
import type { PartState } from './partState';
import { pinyinOf } from './pinyin';
import { showPracticeSet, type PracticeSetState } from './practiceLists';
import { prefKeys } from '../state/preferenceKeys';

export const WRONG_WORDS_PREFERENCE = prefKeys.wrongWords;
/**
 * The book's readings as they were read, a JSON object word → pinyin written with the book: a lone
 * character read again on its own would lose its reading in context (了 le becomes liǎo).
 */
export const WRONG_WORD_READINGS_PREFERENCE = prefKeys.wrongWordReadings;
const WRONG_WORDS_PER_PAGE = 35;

/** The book and the page of it shown as the practice set. */
export type WrongWordBookState = PracticeSetState &
  PartState<{
    wrongWords: Map<string, WordItem>;
    wrongWordPage: number;
    wrongWordPageCount: number;
    moduleTabIndex: number;
  }>;

/** The stored readings that are usable; anything unreadable counts as none stored. */
function storedReadings(text: string | null | undefined): Map<string, string> {
  const readings = new Map<string, string>();
  if (!text) return readings;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    log('the wrong-word readings are not readable; reading the words again');
    return readings;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return readings;
  for (const [word, reading] of Object.entries(stored))
    if (typeof reading === 'string' && reading) readings.set(word, reading);
  return readings;
}

/**
 * Restores the book at start-up; silent, the pages read the book when they show it. A word without
 * a stored reading gets its pinyin read on its own.
 */
export async function loadWrongWords(
  book: WrongWordBookState,
  text: string | null | undefined,
  readingsText?: string | null,
): Promise<void> {
  if (!text) return;
  const parts = text.split(',');
  const readings = storedReadings(readingsText);
  book.wrongWordPage = 0;
  book.wrongWordPageCount = Math.ceil(parts.length / WRONG_WORDS_PER_PAGE);
  for (const part of parts)
    book.wrongWords.set(part, { content: part, pinyin: readings.get(part) ?? (await pinyinOf(part)) });
}

export function showWrongWordsPage(book: WrongWordBookState, options: { page?: number } = {}): void {
  const page = options.page ?? 0;
  const words = [...book.wrongWords.values()];
  book.wrongWordPageCount = Math.ceil(words.length / WRONG_WORDS_PER_PAGE);
  book.wrongWordPage = page < book.wrongWordPageCount ? page : 0;
  const from = book.wrongWordPage * WRONG_WORDS_PER_PAGE;
  showPracticeSet(
    book,
    words.slice(from, Math.min(from + WRONG_WORDS_PER_PAGE, words.length)),
    TrainType.wrong,
  );
}

export async function openWrongWordBook(book: WrongWordBookState): Promise<void> {
  if (book.wrongWords.size === 0) {
    speechDeps.showToast('暂无错题');
    return;
  }
  showWrongWordsPage(book, { page: 0 });
  book.set('moduleTabIndex', 4);
}

/** Words read wrongly go into the book once, in the order first met; the book is saved. */
export async function addWrongWords(
  book: Pick<WrongWordBookState, 'wrongWords'>,
  result: EvaluationResult,
): Promise<void> {
  if (!result.syllables) return;
  // A character keeps the reading it had in the text it was read in (了 le, not liǎo).
  const inText = new Map<string, string>();
  for (const s of result.syllables)
    if (s.content && s.pinyin && !inText.has(s.content)) inText.set(s.content, s.pinyin);
  for (const content of misreadContents(result)) {
    if (book.wrongWords.has(content)) continue;
    book.wrongWords.set(content, { content, pinyin: inText.get(content) ?? (await pinyinOf(content)) });
  }
  try {
    await speechDeps.setStringPreference(WRONG_WORDS_PREFERENCE, [...book.wrongWords.keys()].join(','));
    const readings = Object.fromEntries(
      [...book.wrongWords].map(([word, item]) => [word, item.pinyin ?? '']),
    );
    await speechDeps.setStringPreference(WRONG_WORD_READINGS_PREFERENCE, JSON.stringify(readings));
  } catch (e) {
    log(`saving the wrong words failed: ${failureMessage(e)}`);
  }
}
