// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EVALUATION_ERRORS, evaluateRecording, type Evaluation, type EvaluationResultMap } from './evaluate';
import { readWav, writeWav } from './wav';

/**
 * Resolved against the working directory, so the tests must start from the project root.
 */
const dir = path.resolve('e2e/fixtures');
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(dir, name)));
const texts = JSON.parse(readFileSync(path.join(dir, 'texts.json'), 'utf8')) as Record<string, string>;
const words = texts.words!;

/**
 * Throws on an error answer, so a refused recording fails with its engine code and callers can
 * read the score directly.
 */
async function result(file: string, text = words): Promise<EvaluationResultMap> {
  const r = await evaluateRecording(fixture(file), text);
  if (r.kind !== 'result') throw new Error(`${file}: expected a result, got ${r.error.errorCode}`);
  return r.result;
}
const states = (r: EvaluationResultMap) => r.syllables.map((s) => s.state);
/**
 * Counts both wrong (1) and inaccurate (2) syllables.
 */
const marked = (r: EvaluationResultMap) => states(r).filter((s) => s !== 0).length;

// Two renderings of every reading: espeak-ng's default voice at 185 words a minute and a
// female variant at 140, so the limits are not tuned to one voice or one speed.
describe.each([
  ['the default voice', ''],
  ['a second voice, slower', '-b'],
])('the evaluator on %s', (_, v) => {
  // The empty suffix picks the plain names, with the words reading under mic-words.wav; "-b" turns
  // words into words-b.wav.
  const file = (name: string) => (v ? `${name}${v}.wav` : name === 'words' ? 'mic-words.wav' : `${name}.wav`);

  it('scores the right reading 85 or more with at most one syllable marked', async () => {
    const r = await result(file('words'));
    expect(r.score).toBeGreaterThanOrEqual(85);
    expect(marked(r)).toBeLessThanOrEqual(1);
    expect(r.isRejected).toBe(false);
  });

  it('scores other words with the same tones 50 or less, most syllables red', async () => {
    const r = await result(file('same-tones'));
    expect(r.score).toBeLessThanOrEqual(50);
    expect(states(r).filter((s) => s === 1).length).toBeGreaterThan(r.syllables.length / 2);
  });

  it('marks the syllables read with wrong tones and scores them 70 or less', async () => {
    const r = await result(file('wrong-tones'));
    // A wrong tone on perfect sounds still earns 0.55 of a syllable, so such a reading lands near
    // 55 and not near 0.
    expect(r.score).toBeLessThanOrEqual(70);
    // Every tone of this reading is wrong.
    expect(marked(r)).toBeGreaterThanOrEqual(r.syllables.length - 1);
  });
});

describe('evaluateRecording', () => {
  it('marks the unread half of a list red', async () => {
    const r = await result('half-words.wav');
    const s = states(r);
    // Holds only while the words text has exactly twenty syllables. The alignment may stop early
    // in the reference, and syllables past that point get no frames and so state 1.
    expect(s.slice(10)).toEqual(new Array(10).fill(1));
    expect(s.slice(0, 10).filter((x) => x === 0).length).toBeGreaterThanOrEqual(9);
    // Ten unread syllables at 0 keep the mean at 50 or below, however well the rest is read.
    expect(r.score).toBeLessThanOrEqual(55);
  });

  it('hears a reading of its own text as right and of another text as wrong', async () => {
    expect((await result('mic-other.wav', texts.other)).score).toBeGreaterThanOrEqual(85);
    expect((await result('same-tones.wav', texts.sameTones)).score).toBeGreaterThanOrEqual(85);
    // The recording that passed against its own text above must fail here, so the score depends on
    // the text and not on how clear the audio is.
    expect((await result('mic-other.wav', words)).score).toBeLessThanOrEqual(30);
  });

  it('lists every Chinese character once, punctuation left out, as the engine returns them', async () => {
    const r = await result('mic-words.wav');
    expect(r.content).toBe(words.replace(/，/g, ''));
    expect(r.syllables.map((s) => s.content).join('')).toBe(r.content);
    expect(Number.isFinite(r.score)).toBe(true);
  });

  it('judges a recording clipped far past moderate gain without breaking', async () => {
    const { samples } = readWav(fixture('mic-words.wav'));
    for (const gain of [30, 100]) {
      const clipped = samples.map((x) => Math.max(-1, Math.min(1, gain * x)));
      const r = await evaluateRecording(new Uint8Array(writeWav(clipped, 16000)), words);
      expect(r.kind === 'result' && Number.isFinite(r.result.score), `${gain}×`).toBe(true);
    }
  });

  it('judges the same file the same way every time', async () => {
    const a = await evaluateRecording(fixture('wrong-tones.wav'), words);
    // The second run takes its reference syllables from the module's cache, so this also shows
    // that judging leaves them unchanged.
    expect(await evaluateRecording(fixture('wrong-tones.wav'), words)).toEqual(a);
  });
});

describe('evaluateRecording refuses what it cannot judge', () => {
  // Serves the cases refused on format or length, which are decided before any listening, so the
  // tone itself doesn't matter.
  const sine = (samples: number, rate = 16000) =>
    new Uint8Array(
      writeWav(
        Float32Array.from({ length: samples }, (_, i) => 0.2 * Math.sin(i / 5)),
        rate,
      ),
    );
  const stereo = () => {
    const b = sine(16000);
    // Bytes 22 and 23 of the WAV header hold the channel count, little-endian; the samples stay as
    // they were.
    new DataView(b.buffer).setUint16(22, 2, true);
    return b;
  };
  // Checks run in order: missing, unreadable, format, length, text, speech. Each row must pass
  // those ahead of its own; the quarter-second file is 16 kHz, with 4000 samples against the 8000
  // needed.
  it.each<[string, Uint8Array | null, string, (typeof EVALUATION_ERRORS)[keyof typeof EVALUATION_ERRORS]]>([
    ['beeps', fixture('beeps.wav'), words, EVALUATION_ERRORS.silent],
    ['mains hum', fixture('hum.wav'), words, EVALUATION_ERRORS.silent],
    ['noise', fixture('noise.wav'), words, EVALUATION_ERRORS.silent],
    ['silence', fixture('silence.wav'), words, EVALUATION_ERRORS.silent],
    ['a missing file', null, words, EVALUATION_ERRORS.missing],
    [
      'a file that is no WAV',
      new TextEncoder().encode('not audio at all'),
      words,
      EVALUATION_ERRORS.unreadable,
    ],
    ['a 44.1 kHz file', sine(44100, 44100), words, EVALUATION_ERRORS.format],
    ['a stereo file', stereo(), words, EVALUATION_ERRORS.format],
    ['a quarter-second file', sine(4000), words, EVALUATION_ERRORS.tooShort],
    ['a text without Chinese characters', fixture('mic-words.wav'), '，。abc', EVALUATION_ERRORS.noText],
  ])('%s gives the engine error and no score', async (_, bytes, text, expected) => {
    expect(await evaluateRecording(bytes, text)).toEqual<Evaluation>({ kind: 'error', error: expected });
  });

  it('judges a three-minute recording in under ten seconds', async () => {
    const one = fixture('mic-words.wav');
    // Relies on the fixture having a plain 44-byte header with the samples straight after it.
    const pcm = one.subarray(44);
    const reps = 23; // 23 x 8 s
    const body = new Uint8Array(pcm.length * reps);
    for (let i = 0; i < reps; i++) body.set(pcm, i * pcm.length);
    const wav = new Uint8Array(44 + body.length);
    wav.set(one.subarray(0, 44));
    // The copied header still gives one reading's data size at byte 40, so it is set to the length
    // of all 23.
    new DataView(wav.buffer).setUint32(40, body.length, true);
    wav.set(body, 44);
    // The process's own CPU time: other test files running beside it do not count against it.
    const cpu0 = process.cpuUsage();
    // Repeated syllables share one cached reference per voice, so the load is mostly the alignment
    // of the long recording.
    const r = await evaluateRecording(wav, new Array(reps).fill(words).join('，'));
    const cpu = process.cpuUsage(cpu0);
    // cpuUsage counts microseconds, so dividing by 1000 compares milliseconds with 10 s. Time
    // spent inside the espeak-ng child processes is not included.
    expect((cpu.user + cpu.system) / 1000).toBeLessThan(10_000);
    expect(r.kind === 'result' && r.result.score).toBeGreaterThanOrEqual(85);
  }, 60_000);
});
