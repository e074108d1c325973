/**
 * The evaluator's table: right readings by five voices through the rooms and microphones learners
 * have, the errors the test marks, and sounds that are no speech, each with what it must score.
 * The unit test asserts every row; the bench prints them against their goals.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CONDITIONS, type Condition } from './conditions.testkit';
import { evaluateRecording } from './evaluate';
import { RATE } from './espeak';
import { readWav, writeWav } from './wav';

const dir = path.resolve('standin/speech/fixtures');
type Lists = Record<'words' | 'other' | 'neutral', Record<string, string>>;
export const LISTS = JSON.parse(readFileSync(path.join(dir, 'texts.json'), 'utf8')) as Lists;

const samplesOf = (file: string) => readWav(readFileSync(path.join(dir, file))).samples;
const voicesOf = (prefix: string) =>
  ['a', 'b', 'c', 'd', 'e'].filter((v) => {
    try {
      readFileSync(path.join(dir, `${prefix}-${v}.wav`));
      return true;
    } catch {
      return false;
    }
  });

/** A fixture's reading ("zhi1 shi5, chang2 cheng2") as its syllables. */
export const syllablesOf = (line: string) => line.replace(/,/g, '').split(/\s+/);

/** Indexes of the syllables a reading changes against the right one. */
export function changedSyllables(right: string, reading: string): number[] {
  const [a, b] = [syllablesOf(right), syllablesOf(reading)];
  return a.flatMap((s, i) => (s === b[i] ? [] : [i]));
}

export interface Heard {
  voice: string;
  score: number;
  marks: number;
  states: number[];
  error?: string;
}

async function hear(samples: Float32Array, text: string, voice: string): Promise<Heard> {
  const r = await evaluateRecording(new Uint8Array(writeWav(samples, RATE)), text);
  if (r.kind === 'error') return { voice, score: NaN, marks: NaN, states: [], error: r.error.errorCode };
  const states = r.result.syllables.map((s) => s.state);
  return { voice, score: r.result.score, marks: states.filter((s) => s !== 0).length, states };
}

export interface Row {
  name: string;
  goal: string;
  heard: Heard[];
  /** Whether one recording meets the goal. */
  meets: (h: Heard) => boolean;
}

const rightReading =
  (min: number, marks = 2) =>
  (h: Heard) =>
    h.score >= min && h.marks <= marks;

/** Every row of the table, measured. */
export async function measureTable(): Promise<Row[]> {
  const rows: Row[] = [];
  const over = async (prefix: string, text: string, change: (x: Float32Array) => Float32Array = (x) => x) => {
    const out: Heard[] = [];
    for (const v of voicesOf(prefix)) out.push(await hear(change(samplesOf(`${prefix}-${v}.wav`)), text, v));
    return out;
  };
  for (const c of Object.keys(CONDITIONS) as Condition[]) {
    const min = c === 'noise 10 dB SNR' ? 70 : 85;
    rows.push({
      name: `right reading, ${c}`,
      goal: min === 70 ? '≥ 70' : '≥ 85, ≤ 2 marks',
      heard: await over('words-right', LISTS.words.text!, CONDITIONS[c]),
      meets: min === 70 ? (h) => h.score >= 70 : rightReading(85),
    });
  }
  rows.push({
    name: 'neutral tones and 儿化, read right',
    goal: '≥ 85, ≤ 2 marks',
    heard: await over('neutral-right', LISTS.neutral.text!),
    meets: rightReading(85),
  });
  const erhua = changedSyllables(LISTS.neutral.right!, LISTS.neutral.right!.replace(/\[\[[^\]]+\]\]/g, 'x'));
  rows.push({
    name: '儿化 words with the 儿 read as a syllable of its own',
    goal: 'every 儿化 syllable marked',
    heard: await over('neutral-separate', LISTS.neutral.text!),
    // The merged syllables are those the right reading spells in phonemes.
    meets: (h) => erhua.every((i) => h.states[i] !== 0),
  });
  // A light syllable has no tone to get wrong: the wrong reading keeps it light.
  const toned = syllablesOf(LISTS.words.right!).flatMap((s, i) => (s.endsWith('5') ? [] : [i]));
  rows.push({
    name: 'every tone wrong',
    goal: '≤ 25, every syllable with a tone red (the light 识 has none)',
    heard: await over('words-wrongTones', LISTS.words.text!),
    meets: (h) => h.score <= 25 && toned.every((i) => h.states[i] === 1),
  });
  const regional = changedSyllables(LISTS.words.right!, LISTS.words.regional!);
  rows.push({
    name: `regional errors (${regional.length} of 20 syllables changed)`,
    goal: '≥ 80 % of them marked, ≤ 60',
    heard: await over('words-regional', LISTS.words.text!),
    meets: (h) => h.score <= 60 && regional.filter((i) => h.states[i] !== 0).length >= 0.8 * regional.length,
  });
  const fh = changedSyllables(LISTS.words.right!, LISTS.words.fh!);
  rows.push({
    name: 'f read h, -ng kept',
    goal: 'that syllable red',
    heard: await over('words-fh', LISTS.words.text!),
    meets: (h) => fh.every((i) => h.states[i] === 1),
  });
  rows.push({
    name: 'other words',
    goal: '≤ 15',
    heard: [
      ...(await over('other-right', LISTS.words.text!)),
      ...(await over('words-right', LISTS.other.text!)),
    ],
    meets: (h) => h.score <= 15,
  });
  const e2e = path.resolve('e2e/fixtures');
  const noSpeech: Heard[] = [];
  for (const f of ['beeps', 'hum', 'noise', 'silence']) {
    const s = readWav(readFileSync(path.join(e2e, `${f}.wav`))).samples;
    noSpeech.push(await hear(s, LISTS.words.text!, f));
    noSpeech.push(await hear(CONDITIONS['level −26 dB'](s), LISTS.words.text!, `${f}, quiet`));
  }
  rows.push({
    name: 'beeps, hum alone, noise alone, silence',
    goal: 'rejected with 10118',
    heard: noSpeech,
    meets: (h) => h.error === '10118',
  });
  return rows;
}

/** One line of a row: the scores' range and the most marks, or the errors given. */
export function describeRow(r: Row): string {
  const scored = r.heard.filter((h) => !h.error);
  const errors = [...new Set(r.heard.filter((h) => h.error).map((h) => h.error))];
  const parts: string[] = [];
  if (scored.length) {
    const s = scored.map((h) => h.score);
    parts.push(`${Math.min(...s)}–${Math.max(...s)}, marks ≤ ${Math.max(...scored.map((h) => h.marks))}`);
  }
  if (errors.length) parts.push(`errors ${errors.join(', ')}`);
  const missed = r.heard.filter((h) => !r.meets(h)).map((h) => h.voice);
  return `${parts.join('; ')}${missed.length ? ` (misses: ${missed.join(' ')})` : ''}`;
}
