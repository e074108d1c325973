/*
 * Pins the order, names and identity of the shared enumerations, since other code may select by
 * position. One table checks chosen members against their expected index and another checks that
 * the lists have the expected length with no gaps. The remaining tests cover text forms, the
 * separate run order of exams, and freezing.
 */
import { describe, expect, it } from 'vitest';
import {
  ExamType,
  SelectLanguageType,
  ShareChannel,
  ShareType,
  SimpleInfoType,
  TTSPlayState,
  TestDetailType,
  TrainType,
  examRunOrder,
  type EnumMember,
} from './enums';

/**
 * Finds an enumeration by a member's typeName; a type whose members join the first table must be
 * entered here too, or the lookup yields undefined.
 */
const byType: Record<string, { values: readonly EnumMember<string>[] }> = {
  TestDetailType,
  ExamType,
  TrainType,
  ShareChannel,
};
const names = (e: { values: readonly EnumMember<string>[] }) => e.values.map((m) => m.name);

describe('shared enumerations', () => {
  it.each([
    [TestDetailType.onlySingle, 0],
    [TestDetailType.onlyWords, 1],
    [TestDetailType.paragraph, 4],
    [TestDetailType.sentence, 5],
    [TestDetailType.sheng, 6],
    [TestDetailType.yun, 7],
    [TestDetailType.rap, 8],
    [TestDetailType.all, 9],
    [TestDetailType.wrong, 10],
    [ExamType.single, 0],
    [ExamType.word, 1],
    [ExamType.sentence, 2],
    [ExamType.article, 3],
    [TrainType.single, 0],
    [TrainType.words, 1],
    [TrainType.chapter, 2],
    [TrainType.talk, 3],
    [TrainType.rap, 4],
    [TrainType.sheng, 7],
    [TrainType.yun, 8],
    [TrainType.wrong, 9],
    [TrainType.shengdiao, 10],
    [TrainType.compare, 11],
    [ShareChannel.qq, 0],
    [ShareChannel.wx, 1],
    [ShareChannel.wxCircle, 2],
  ])('%s sits at position %i', (member, index) => {
    expect(member.index).toBe(index);
    // toBe compares identity, so the list must hold the very object the named property gives, not
    // an equal copy.
    expect(byType[member.typeName]!.values[index]).toBe(member);
  });

  it.each([
    ['TestDetailType', TestDetailType, 11],
    ['ExamType', ExamType, 4],
    ['TrainType', TrainType, 12],
    ['TTSPlayState', TTSPlayState, 3],
    ['ShareType', ShareType, 3],
    ['ShareChannel', ShareChannel, 3],
    ['SimpleInfoType', SimpleInfoType, 7],
    ['SelectLanguageType', SelectLanguageType, 2],
  ])('%s has %i members at positions 0 up', (_name, e, count) => {
    expect(e.values).toHaveLength(count);
    // The counts include the placeholder members, so removing one fails here as well as shifting
    // the positions after it.
    e.values.forEach((m, i) => expect(m.index).toBe(i));
  });

  it('text forms are the type name, a dot and the member name', () => {
    expect(String(TestDetailType.paragraph)).toBe('TestDetailType.paragraph');
    expect(`${ExamType.article}`).toBe('ExamType.article');
    expect(SelectLanguageType.translation.toString()).toBe('SelectLanguageType.translation');
    expect(names(TTSPlayState)).toEqual(['playing', 'pause', 'stop']);
    expect(names(SimpleInfoType)).toEqual([
      'guide',
      'level',
      'process',
      'skill1',
      'skill2',
      'skill3',
      'skill4',
    ]);
    expect(ShareType.file.toString()).toBe('ShareType.file');
  });

  it('a run visits single, word, article, sentence while positions go single, word, sentence, article', () => {
    expect(examRunOrder.map((m) => m.name)).toEqual(['single', 'word', 'article', 'sentence']);
    // Swapping the last two names in either list would break a different rule: this one fixes the
    // index values, the one above the order of visits.
    expect(names(ExamType)).toEqual(['single', 'word', 'sentence', 'article']);
  });

  it('members compare by identity and cannot be changed', () => {
    // Both are named "rap" but belong to different types, at index 4 and index 8.
    expect(TrainType.rap).not.toBe(TestDetailType.rap);
    expect(Object.isFrozen(ExamType.single)).toBe(true);
    // isFrozen looks at the object itself only; it says nothing about the values array inside.
    expect(Object.isFrozen(ExamType)).toBe(true);
  });
});
