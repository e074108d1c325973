/**
 * Grade of the national Putonghua test for a percentage score, as the short text the app shows
 * ("一甲" ... "三乙"); none below the lowest band. Every lower bound is inclusive, as the national
 * test defines the bands (and as the grade-level guide says): 80 is "二乙", 60 is "三乙".
 */
export function gradeForScore(score: number | null | undefined): string | null {
  if (typeof score !== 'number' || Number.isNaN(score)) return null;
  if (score >= 97) return '一甲';
  if (score >= 92) return '一乙';
  if (score >= 87) return '二甲';
  if (score >= 80) return '二乙';
  if (score >= 70) return '三甲';
  if (score >= 60) return '三乙';
  return null;
}

/** A score in fixed-point with two decimals, "--" when there is none. */
export function scoreText(score: number | null | undefined): string {
  return typeof score === 'number' && Number.isFinite(score) ? score.toFixed(2) : '--';
}

/** The grade of a score, "--" when there is no score or no grade. */
export function gradeText(score: number | null | undefined): string {
  return gradeForScore(score) ?? '--';
}
