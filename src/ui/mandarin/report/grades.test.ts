/*
 * Checks the band limits of gradeForScore and the four texts that paperCardTexts builds for a
 * paper.
 */
import { describe, expect, it } from 'vitest';
import { gradeForScore } from './grades';
import { paperCardTexts } from '../papers/paperCard';

describe('gradeForScore', () => {
  // Each lower limit is tried at its exact value and 0.01 below it, so turning a >= into a > fails
  // a row. Scores above 100 stay in the top band, and NaN has no grade.
  it.each([
    [97, '一甲'],
    [96.99, '一乙'],
    [92, '一乙'],
    [91.99, '二甲'],
    [87, '二甲'],
    [86.99, '二乙'],
    [80, '二乙'],
    [79.99, '三甲'],
    [70, '三甲'],
    [69.99, '三乙'],
    [60, '三乙'],
    [59.99, null],
    [0, null],
    [100, '一甲'],
    [105, '一甲'],
    [Number.NaN, null],
  ])('grades %s as %s', (score, grade) => {
    expect(gradeForScore(score)).toBe(grade);
  });
});

describe('paper card texts', () => {
  // A score of 0 is a real score and prints as 0.00; only a missing one prints as "--". The grade
  // comes from the unrounded score: 86.999 prints as 87.00 but stays 二乙.
  it.each([
    [
      'never finished',
      { isReal: true, name: '真题一' },
      { tag: '真题', name: '真题一', score: '--', grade: '--' },
    ],
    [
      'score 0',
      { isReal: false, name: '模拟一', score: 0 },
      { tag: '模拟', name: '模拟一', score: '0.00', grade: '--' },
    ],
    ['whole score', { isReal: true, score: 85 }, { tag: '真题', name: '', score: '85.00', grade: '二乙' }],
    [
      'grade from the exact score',
      { isReal: true, score: 86.999 },
      { tag: '真题', name: '', score: '87.00', grade: '二乙' },
    ],
    ['80 is 二乙', { isReal: false, score: 80 }, { tag: '模拟', name: '', score: '80.00', grade: '二乙' }],
    ['top band', { isReal: true, score: 97.5 }, { tag: '真题', name: '', score: '97.50', grade: '一甲' }],
  ])('%s', (_label, paper, texts) => {
    expect(paperCardTexts(paper)).toEqual(texts);
  });
});
