import type { ExamType } from '../models/enums';
import { examPartOf, examPartOfCategory } from './examParts';
import { EvaluationResult, ExamPartResults, ReadError } from './models';

/** What one evaluated recording does to the run. */
export interface ScoredPart {
  /** The run's results with this result merged in; null while no run keeps results. */
  results: ExamPartResults | null;
  /** Added to the run's total: the merged score of the part in progress. */
  points: number;
  /** Added to the run's maximum: the weight of the part in progress. */
  weight: number;
  /** The part in progress, as the exam-flow view names it; "" without a part. */
  label: string;
}

/**
 * A later result of a part merged into its slot: contents joined, scores averaged, syllables
 * appended, recording paths joined by ";". An absent or empty syllable list takes the new list,
 * or the second evaluation's marks would vanish from the report.
 */
export function mergedResult(slot: EvaluationResult, next: EvaluationResult): EvaluationResult {
  const merged = Object.assign(new EvaluationResult(), slot);
  merged.content = (slot.content ?? '') + (next.content ?? '');
  merged.score = ((slot.score ?? 0) + (next.score ?? 0)) / 2;
  if (slot.syllables && slot.syllables.length > 0) {
    merged.syllables = [...slot.syllables, ...(next.syllables ?? [])];
  } else if (next.syllables) {
    merged.syllables = [...next.syllables];
  }
  merged.recordPath = `${slot.recordPath ?? ''};${next.recordPath ?? ''}`;
  return merged;
}

/**
 * The engine's result of one recording as the run counts it. The category of the result picks
 * the slot and the factor (an unknown one stores nothing); the part in progress (examType) picks
 * what the totals grow by, so a part evaluated twice counts twice. Nothing passed in is changed.
 * Throws a ReadError when a known category comes without a score.
 */
export function scoreEvaluation(input: {
  results: ExamPartResults | null;
  examType: ExamType | null;
  category: string;
  result: EvaluationResult;
}): ScoredPart {
  let results = input.results;
  const scoredPart = examPartOfCategory(input.category);
  if (scoredPart) {
    if (input.result.score == null) throw new ReadError('the result has no score');
    const scaled = Object.assign(new EvaluationResult(), input.result, {
      score: input.result.score * scoredPart.factor,
    });
    if (results) {
      const slot = results[scoredPart.slot];
      results = Object.assign(new ExamPartResults(), results, {
        [scoredPart.slot]: slot ? mergedResult(slot, scaled) : scaled,
      });
    }
  }
  const current = examPartOf(input.examType);
  if (!current) return { results, points: 0, weight: 0, label: '' };
  return {
    results,
    points: results?.[current.slot]?.score ?? 0,
    weight: current.weight,
    label: current.label,
  };
}

/** The contents of the syllables read wrongly or inaccurately (an absent state counts), in order. */
export function misreadContents(result: EvaluationResult): string[] {
  return (result.syllables ?? []).filter((s) => !!s.content && s.state !== 0).map((s) => s.content!);
}
