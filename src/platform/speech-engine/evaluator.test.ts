/*
 * Runs the evaluator on recorded fixtures and on small generated WAV files. The fixture tests
 * compare scores between matching and mismatching texts, the error table pairs each unusable input
 * with its engine error, and the last group checks tone fitting on synthetic pitch contours. No
 * network or stub is involved in the tests' own code.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EVALUATION_ERRORS, evaluateRecording, toneFits } from './evaluator';
import { encodeWav } from '../recorder/wav';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains e2e.
 */
const dir = path.resolve('e2e/fixtures');
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(dir, name)));
const texts = JSON.parse(readFileSync(path.join(dir, 'texts.json'), 'utf8')) as {
  words: string;
  other: string;
};

async function score(file: string, text: string): Promise<number> {
  const r = await evaluateRecording(fixture(file), text);
  // Fails with the engine's code, so an unexpected error is not mistaken for a low score.
  if (r.kind !== 'result') throw new Error(`expected a result, got ${r.error.errorCode}`);
  return r.result.score;
}

describe('evaluateRecording on espeak-ng readings', () => {
  it('scores the reading of the right text well above a reading of another text', async () => {
    const right = await score('mic-words.wav', texts.words);
    expect(right).toBeGreaterThan(70);
    expect(right).toBeGreaterThan((await score('mic-other.wav', texts.words)) + 20);
    // Looser than the check above: the matching reading may score up to, but not including, 10
    // points lower. If the mismatch gets 60, anything over 50 passes.
    expect(await score('mic-other.wav', texts.other)).toBeGreaterThan(
      (await score('mic-words.wav', texts.other)) - 10,
    );
  });

  it('lists every Chinese character once, punctuation left out, with states 0, 1 or 2', async () => {
    const r = await evaluateRecording(fixture('mic-words.wav'), texts.words);
    expect(r.kind).toBe('result');
    if (r.kind !== 'result') return;
    // Only the full-width comma is stripped, so this holds while the fixture text has no other
    // punctuation.
    expect(r.result.content).toBe(texts.words.replace(/，/g, ''));
    expect(r.result.syllables.map((s) => s.content)).toEqual(Array.from(r.result.content));
    expect(r.result.syllables.every((s) => [0, 1, 2].includes(s.state))).toBe(true);
    expect(r.result.isRejected).toBe(false);
    expect(r.result.syllables.filter((s) => s.state === 0).length).toBeGreaterThanOrEqual(14);
  });

  it('judges the same file the same way every time', async () => {
    const a = await evaluateRecording(fixture('mic-words.wav'), texts.words);
    const b = await evaluateRecording(fixture('mic-words.wav'), texts.words);
    expect(b).toEqual(a);
  });
});

describe('evaluateRecording errors', () => {
  // A sine of amplitude 6000, so these files are not silent. Length in seconds is samples / rate:
  // wav(4000) lasts 0.25 s, while wav(44100, 44100) lasts a full second and differs by its rate.
  const wav = (samples: number, rate = 16000) => {
    const b = encodeWav(
      [Int16Array.from({ length: samples }, (_, i) => Math.round(6000 * Math.sin(i / 5)))],
      rate,
    );
    return b;
  };
  const stereo = () => {
    const b = wav(16000);
    // Offset 22 is the channel count, which encodeWav writes as 1; the samples and other header
    // fields stay as they were.
    new DataView(b.buffer).setUint16(22, 2, true);
    return b;
  };
  it.each([
    ['a missing file', null, texts.words, EVALUATION_ERRORS.missing],
    [
      'a file that is no WAV',
      new TextEncoder().encode('not audio at all'),
      texts.words,
      EVALUATION_ERRORS.unreadable,
    ],
    ['a 44.1 kHz file', wav(44100, 44100), texts.words, EVALUATION_ERRORS.format],
    ['a stereo file', stereo(), texts.words, EVALUATION_ERRORS.format],
    ['a quarter-second file', wav(4000), texts.words, EVALUATION_ERRORS.tooShort],
    ['a silent recording', fixture('silence.wav'), texts.words, EVALUATION_ERRORS.silent],
    ['a text without Chinese characters', fixture('mic-words.wav'), '，。abc', EVALUATION_ERRORS.noText],
  ])('%s gives the engine error', async (_, bytes, text, expected) => {
    expect(await evaluateRecording(bytes, text)).toEqual({ kind: 'error', error: expected });
  });
});

describe('toneFits', () => {
  // Twenty evenly spaced points with both ends included: dividing by 19 makes the last one exactly
  // `to`.
  const ramp = (from: number, to: number) =>
    Array.from({ length: 20 }, (_, i) => from + ((to - from) * i) / 19);
  const best = (c: number[]) => {
    // Entry 0 is dropped and 1 added back to the index, so the result is the tone number: a
    // maximum at index 2 of the slice means tone 3.
    const f = toneFits(c).slice(1);
    return f.indexOf(Math.max(...f)) + 1;
  };
  it.each([
    ['level high', ramp(1, 1), 1],
    ['rising', ramp(-2, 3), 2],
    ['low', ramp(-3, -3.5), 3],
    ['falling', ramp(3, -4), 4],
  ])('a %s contour fits tone %d best', (_, contour, tone) => expect(best(contour)).toBe(tone));
});
