import { describe, expect, it } from 'vitest';
import { TrainType } from '../../../models/enums';
import {
  itemKindOf,
  litStars,
  markItemKind,
  scoreText,
  studyTimeText,
  unbreakableRuns,
} from './practiceItems';

describe('tongue-twister stars', () => {
  it.each([
    [null, 0],
    [0, 0],
    [0.5, 1],
    [19.9, 1],
    [20, 2],
    [40, 3],
    [60, 4],
    [89.9, 4],
    [90, 5],
    [100, 5],
  ])('score %s lights %i stars, from the first', (score, lit) => {
    const stars = litStars(score);
    expect(stars).toHaveLength(5);
    expect(stars).toEqual([...Array(5).keys()].map((i) => i < lit));
  });
});

describe('time and score texts', () => {
  // Seconds are truncated, so 59999 ms stays at 59 seconds, and 3600000 ms stays at 60 minutes
  // because there is no hour part.
  it.each([
    [125000, '2分5秒'],
    [59999, '0分59秒'],
    [3600000, '60分0秒'],
    [null, '--'],
    [undefined, '--'],
  ])('time %s reads %s', (time, text) => expect(studyTimeText(time)).toBe(text));

  it.each([
    [87.5, '87.50'],
    [0, '0.00'],
    [99.999, '100.00'],
    [null, '--'],
  ])('score %s reads %s', (score, text) => expect(scoreText(score)).toBe(text));
});

describe('element type of a practice list', () => {
  it('follows the list where it was made, whatever the kind of practice', () => {
    const words = markItemKind([{ content: '词语' }], 'word');
    // The mark belongs to this very array, so it beats the sheng kind; the unmarked array below
    // falls back to its TrainType.
    expect(itemKindOf(words, TrainType.sheng)).toBe('word');
    expect(itemKindOf([{ content: '字' }], TrainType.sheng)).toBe('syllable');
  });

  it.each([
    [TrainType.single, 'syllable'],
    [TrainType.compare, 'syllable'],
    [TrainType.words, 'word'],
    [TrainType.wrong, 'word'],
    [TrainType.chapter, 'passage'],
    [TrainType.talk, 'topic'],
    [TrainType.rap, 'topic'],
    [null, null],
  ])('an unmarked list loaded for %s holds %s items', (type, kind) => {
    expect(itemKindOf([], type)).toBe(kind);
  });

  it('no list has no type', () => expect(itemKindOf(null, TrainType.single)).toBeNull());
});

describe('unbreakable runs of a text', () => {
  it.each([
    ['春天，花开了。', ['春', '天，', '花', '开', '了。']],
    ['他说：“好！”', ['他', '说：', '“好！”']],
    ['读《海》……', ['读', '《海》……']],
    ['，开头', ['，', '开', '头']],
  ])('%j keeps each mark on the line of its character', (text, expected) => {
    const contents = [...text];
    expect(unbreakableRuns(contents).map((run) => run.map((i) => contents[i]).join(''))).toEqual(expected);
  });
});
