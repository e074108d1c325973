// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { describeRow, LISTS, measureTable, syllablesOf, type Row } from './table.testkit';
import { unitsOf } from './units';

// Rows the evaluator does not meet yet, with the voices they still miss: kept visible, flagged
// here the day they start to pass, and held to miss no voice more.
const NOT_YET: Record<string, string[]> = {};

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
    'right reading, clipped, 6× gain',
    '儿化 words with the 儿 read as a syllable of its own',
    'regional errors (15 of 20 syllables changed)',
    'f read h, -ng kept',
    'neutral tones and 儿化, read right',
    'every tone wrong',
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

describe('the fixtures', () => {
  // A fixture that reads a syllable light where the app gives it a tone, or the other way round,
  // measures the evaluator against a reading the app does not expect. Tones may differ by sandhi.
  it.each(Object.keys(LISTS) as Array<keyof typeof LISTS>)('read the %s list as the app does', (list) => {
    const asApp = unitsOf(LISTS[list].text!)
      .filter((u) => u.syllable)
      .map((u) => (u.erhua ? '儿化' : `${u.syllable!.slice(0, -1)}${u.tone === 0 ? ' light' : ''}`));
    const asRead = syllablesOf(LISTS[list].right!).map((s) =>
      s.startsWith('[[') ? '儿化' : `${s.slice(0, -1)}${s.endsWith('5') ? ' light' : ''}`,
    );
    expect(asRead).toEqual(asApp);
  });
});
