import { ExamType } from '../models/enums';
import type { EvaluationResult, ExamPartResults, ExamSlot } from './models';

/** Engine category to the part's factor and slot. */
export const categoryTable: Record<string, { factor: number; slot: ExamSlot }> = {
  read_syllable: { factor: 0.1, slot: 'single' },
  read_word: { factor: 0.2, slot: 'word' },
  read_chapter: { factor: 0.3, slot: 'chapter' },
  read_sentence: { factor: 0.4, slot: 'sentence' },
};

export interface ExamPartInfo {
  category: string;
  slot: ExamSlot;
  weight: number;
  label: string;
}

export function examPartInfo(type: ExamType | null | undefined): ExamPartInfo | null {
  switch (type) {
    case ExamType.single:
      return { category: 'read_syllable', slot: 'single', weight: 10, label: '单音节' };
    case ExamType.word:
      return { category: 'read_word', slot: 'word', weight: 20, label: '双音节' };
    case ExamType.sentence:
      return { category: 'read_sentence', slot: 'sentence', weight: 40, label: '命题说话' };
    case ExamType.article:
      return { category: 'read_chapter', slot: 'chapter', weight: 30, label: '短文朗读' };
    default:
      return null;
  }
}

/**
 * Merges a later result of a part into its slot: contents joined, scores averaged, syllables
 * appended, recording paths joined by ";". An absent or empty syllable list takes the new list,
 * or the second evaluation's marks would vanish from the report.
 */
export function mergeInto(slot: EvaluationResult, next: EvaluationResult): void {
  slot.content = (slot.content ?? '') + (next.content ?? '');
  slot.score = ((slot.score ?? 0) + (next.score ?? 0)) / 2;
  if (slot.syllables && slot.syllables.length > 0) {
    if (next.syllables) slot.syllables.push(...next.syllables);
  } else if (next.syllables) {
    slot.syllables = [...next.syllables];
  }
  slot.recordPath = `${slot.recordPath ?? ''};${next.recordPath ?? ''}`;
}

/** Scales the new result to its part and merges it; false when the category is unknown. */
export function scaleAndMerge(
  results: ExamPartResults | null,
  category: string,
  next: EvaluationResult,
): boolean {
  const row = categoryTable[category];
  if (!row) return false;
  if (next.score == null) throw new Error('the result has no score');
  next.score = next.score * row.factor;
  if (!results) return true;
  const slot = results[row.slot];
  if (!slot) results[row.slot] = next;
  else mergeInto(slot, next);
  return true;
}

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
