import { describe, expect, it } from 'vitest';
import {
  EvaluationResult,
  parseEvaluationResult,
  readTestPaper,
  readWordItem,
  readPassageItem,
} from './models';
import { pinyinOf } from './pinyin';

describe('paper readers', () => {
  it('reads a paper with only singles into empty word and passage lists and no topics', () => {
    const paper = readTestPaper({ single: [{ content: '八', pinyin: 'bā' }] });
    expect(paper.singles).toEqual([{ content: '八', pinyin: 'bā' }]);
    expect(paper.words).toEqual([]);
    expect(paper.passages).toEqual([]);
    // Null rather than empty, because the paper reader fills only the other three lists.
    expect(paper.topics).toBeNull();
  });

  it('gives a new paper on every read', () => {
    expect(readTestPaper({})).not.toBe(readTestPaper({}));
  });

  // The word entry fails on its absent count alone, even though the counts are only checked and
  // never kept.
  it.each([
    ['a missing map', null],
    ['a list that is not a list', { single: 'x' }],
    ['an entry that is not an object', { words: [1] }],
    ['a word without word_num', { words: [{ content: '学习', pinyin_num: 2 }] }],
    ['a numeric content', { single: [{ content: 3 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => readTestPaper(json as never)).toThrow();
  });

  it('reads word counts given as decimal text or numbers and names an untitled passage by its id', () => {
    expect(readWordItem({ content: '学习', word_num: '3', pinyin_num: 2 }).content).toBe('学习');
    expect(readPassageItem({ id: 12, content: '春天' }).title).toBe('短文12');
    // An id has to be a whole number.
    expect(() => readPassageItem({ id: 1.5 })).toThrow();
  });
});

describe('evaluation result reader', () => {
  // The list is created with the first syllable, so an empty one leaves the field null.
  it('leaves syllables absent for an empty list and gives empty pinyin to a syllable without content', async () => {
    const empty = await parseEvaluationResult(new EvaluationResult(), { score: 80.5, syllables: [] });
    expect(empty.syllables).toBeNull();
    const r = await parseEvaluationResult(new EvaluationResult(), { score: 70.0, syllables: [{ state: 1 }] });
    expect(r.syllables).toEqual([{ content: null, state: 1, pinyin: '' }]);
  });

  it.each([
    ['a text read character by character', [...'他变得结实了'], ['tā', 'biàn', 'de', 'jiē', 'shi', 'le']],
    ['a list of words, each its own context', ['花儿', '重新', '叶子'], ['huār', 'chóng xīn', 'yè zi']],
  ])('reads the syllables of %s in their text', async (_, contents, expected) => {
    const r = await parseEvaluationResult(new EvaluationResult(), {
      score: 80.5,
      syllables: contents.map((content) => ({ content, state: 0 })),
    });
    expect(r.syllables!.map((s) => s.pinyin)).toEqual(expected);
  });

  it('accepts a whole-number score and rejects a non-number or a missing syllable list', async () => {
    expect((await parseEvaluationResult(new EvaluationResult(), { score: 85, syllables: [] })).score).toBe(
      85,
    );
    await expect(
      parseEvaluationResult(new EvaluationResult(), { score: '85', syllables: [] }),
    ).rejects.toThrow();
    // The score itself is fine here; the missing list alone causes the rejection.
    await expect(parseEvaluationResult(new EvaluationResult(), { score: 85.5 })).rejects.toThrow();
  });
});

describe('pinyin converter', () => {
  // Covers punctuation kept as its own token, a blank and a character outside the basic plane
  // giving nothing, and 行 read by its word as háng.
  it.each([
    ['八', 'bā'],
    ['，', '，'],
    [' ', ''],
    ['𠀀', ''],
    ['一个', 'yī gè'],
    ['银行', 'yín háng'],
    ['好，的', 'hǎo ， de'],
  ])('converts %j to %j', async (text, expected) => {
    expect(await pinyinOf(text)).toBe(expected);
  });
});
