import type { DifficultyEntity, TestDetailParagraphEntity, TestDetailSentenceEntity } from '../db/entities';
import type { TestDetailType } from '../models/enums';

import { log } from '../toolkit';
import { pinyinOfParts } from './pinyin';
import { readPassageItem } from '../db/readers';
import { isJsonMap, jsonText, jsonWholeNumber, readJsonObjects, type JsonTypeError } from '../toolkit/json';

export { readPassageItem };

export type Json = Record<string, unknown>;

export interface SyllableItem {
  content?: string | null;
  pinyin?: string | null;
}

export interface WordItem {
  content?: string | null;
  pinyin?: string | null;
}

export class TestPaper {
  singles: SyllableItem[] | null = null;
  words: WordItem[] | null = null;
  passages: TestDetailParagraphEntity[] | null = null;
  topics: TestDetailSentenceEntity[] | null = null;
  detailType: TestDetailType | null = null;
}

export interface SyllableResult {
  content: string | null;
  pinyin: string;
  state: number | null;
}

export class EvaluationResult {
  recordPath: string | null = null;
  score: number | null = null;
  syllables: SyllableResult[] | null = null;
  content: string | null = null;
}

/** Merged results of the run in progress, one slot per part. */
export class ExamPartResults {
  single: EvaluationResult | null = null;
  word: EvaluationResult | null = null;
  chapter: EvaluationResult | null = null;
  sentence: EvaluationResult | null = null;
}

export type ExamSlot = keyof ExamPartResults;

export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

// Practice and paper fields are strict: a value of another type fails the reading.
const readError: JsonTypeError = (key, _value, expected) => new ReadError(`"${key}" is not ${expected}`);
const optText = (json: Json, key: string) => jsonText(json, key, readError);
const optInt = (json: Json, key: string) => jsonWholeNumber(json, key, readError);
const isObject = isJsonMap;

/** A list of JSON objects (absent or null gives an empty list), read whole or not at all. */
export function readObjectList<T>(value: unknown, read: (json: Json) => T, key = 'list'): T[] {
  return readJsonObjects(value, read, {
    absentAs: 'empty',
    fail: (problem) =>
      new ReadError(problem === 'list' ? `"${key}" is not a list` : `an entry of "${key}" is not an object`),
  });
}

function parseWholeNumberText(v: unknown, key: string): number {
  // The server sends these counts as numbers or as their decimal text; both are read, then dropped.
  const text = v === undefined ? '' : String(v);
  if (!/^[-+]?\d+$/.test(text.trim())) throw new ReadError(`"${key}" is not a whole number`);
  return Number.parseInt(text, 10);
}

export function readSyllableItem(json: Json): SyllableItem {
  return { content: optText(json, 'content'), pinyin: optText(json, 'pinyin') };
}

export function readWordItem(json: Json): WordItem {
  const item = { content: optText(json, 'content'), pinyin: optText(json, 'pinyin') };
  parseWholeNumberText(json.word_num, 'word_num');
  parseWholeNumberText(json.pinyin_num, 'pinyin_num');
  return item;
}

/** Fills the given paper's three lists from a paper object; topics and kind stay. */
export function fillTestPaper(paper: TestPaper, json: Json): TestPaper {
  const singles = readObjectList(json.single, readSyllableItem, 'single');
  const words = readObjectList(json.words, readWordItem, 'words');
  const passages = readObjectList(json.paragraph, readPassageItem, 'paragraph');
  paper.singles = singles;
  paper.words = words;
  paper.passages = passages;
  return paper;
}

/** A new paper read from the paper object under an answer's "data". */
export function readTestPaper(json: Json | null | undefined): TestPaper {
  if (!isObject(json)) throw new ReadError('the paper is not an object');
  return fillTestPaper(new TestPaper(), json);
}

/** @public */
export function difficultyEntityToJson(e: DifficultyEntity): Json {
  return {
    id: e.id,
    training_type: e.trainingType,
    title: e.title,
    detail: e.detail,
    show_char: e.showChar,
    group_name: e.groupName,
  };
}

/**
 * Reads an engine result map. A whole-number score is accepted: a JS number cannot tell 85 from
 * 85.0, and the engine means the same score.
 */
export async function parseEvaluationResult(result: EvaluationResult, json: Json): Promise<EvaluationResult> {
  const score = json.score;
  if (score !== undefined && score !== null) {
    if (typeof score !== 'number' || !Number.isFinite(score)) throw new ReadError('"score" is not a number');
    result.score = score;
  }
  result.content = optText(json, 'content');
  const list = json.syllables;
  if (!Array.isArray(list)) throw new ReadError('"syllables" is not a list');
  for (const entry of list) {
    if (!isObject(entry)) throw new ReadError('a syllable is not an object');
    log(JSON.stringify(entry));
    const content = optText(entry, 'content');
    const state = optInt(entry, 'state');
    result.syllables ??= [];
    result.syllables.push({ content, state, pinyin: '' });
  }
  // Read in the whole text, so that each syllable shows the reading it has in its sentence.
  const syllables = result.syllables ?? [];
  const pinyins = await pinyinOfParts(syllables.map((s) => s.content ?? ''));
  syllables.forEach((s, i) => (s.pinyin = pinyins[i]!));
  return result;
}
