// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { describeRow, measureTable, type Row } from './table.testkit';

// Rows the evaluator does not meet yet, with the voices they still miss: kept visible, flagged
// here the day they start to pass, and held to miss no voice more.
const NOT_YET: Record<string, string[]> = {
  'right reading, clipped, 6× gain': ['d'],
  // Neutral syllables are judged without a tone, so another word's light syllable is often only
  // orange: voice e's other words score just over the goal.
  'other words': ['e'],
  'every tone wrong': ['a', 'b'],
};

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
    'right reading, reverb 0.4 s',
    'right reading, telephone band',
    'right reading, +3 semitones',
    'right reading, −3 semitones',
    '儿化 words with the 儿 read as a syllable of its own',
    'regional errors (15 of 20 syllables changed)',
    'f read h, -ng kept',
    'neutral tones and 儿化, read right',
    'beeps, hum alone, noise alone, silence',
  ])('%s meets its goal for every voice', (name) => {
    const row = rows.find((r) => r.name === name)!;
    expect(row, name).toBeDefined();
    expect(
      row.heard.filter((h) => !row.meets(h)),
      `${row.goal}: ${describeRow(row)}`,
    ).toEqual([]);
  });
  it.fails.each(Object.keys(NOT_YET))('%s meets its goal for every voice (not yet)', (name) => {
    const row = rows.find((r) => r.name === name)!;
    expect(row.heard.filter((h) => !row.meets(h))).toEqual([]);
  });
  it.each(Object.entries(NOT_YET))('%s misses no voice but %j', (name, voices) => {
    const row = rows.find((r) => r.name === name)!;
    expect(row, name).toBeDefined();
    expect(
      row.heard.filter((h) => !row.meets(h) && !voices.includes(h.voice)).map((h) => h.voice),
      `${row.goal}: ${describeRow(row)}`,
    ).toEqual([]);
  });
});
