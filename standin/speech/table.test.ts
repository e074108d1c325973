// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { describeRow, measureTable, type Row } from './table.testkit';

// Rows the evaluator does not meet yet: kept visible, and flagged here the day they start to pass.
const NOT_YET = [
  'right reading, reverb 0.4 s',
  'right reading, clipped, 6× gain',
  'right reading, −3 semitones',
  'neutral tones and 儿化, read right',
  '儿化 words with the 儿 read as a syllable of its own',
  'every tone wrong',
];

let rows: Row[] = [];
beforeAll(async () => {
  rows = await measureTable();
}, 120_000);

describe('the evaluator over its table of readings, rooms and voices', () => {
  it.each([
    'right reading, clean',
    'right reading, level −26 dB',
    'right reading, hum 50 Hz 5 %',
    'right reading, noise 20 dB SNR',
    'right reading, noise 10 dB SNR',
    'right reading, telephone band',
    'right reading, +3 semitones',
    'regional errors (15 of 20 syllables changed)',
    'f read h, -ng kept',
    'other words',
    'beeps, hum alone, noise alone, silence',
  ])('%s meets its goal for every voice', (name) => {
    const row = rows.find((r) => r.name === name)!;
    expect(row, name).toBeDefined();
    expect(
      row.heard.filter((h) => !row.meets(h)),
      `${row.goal}: ${describeRow(row)}`,
    ).toEqual([]);
  });
  it.fails.each(NOT_YET)('%s meets its goal for every voice (not yet)', (name) => {
    const row = rows.find((r) => r.name === name)!;
    expect(row.heard.filter((h) => !row.meets(h))).toEqual([]);
  });
});
