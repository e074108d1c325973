import type {
  Evaluation,
  EvaluationErrorInfo,
  EvaluationResultMap,
} from '../../src/platform/speech-engine/contract';
import { DEFAULT_VOICE, mapLimited, RATE, speakPinyin, voicedSpan } from './espeak';
import {
  analyse,
  BANDS,
  BINS,
  CEPS,
  cepstraOf,
  condition,
  despike,
  foldOctaves,
  FRAME_MS,
  HOP,
  melOf,
  type Frames,
} from './features';
import { align, matchCost } from './dtw';
import { pauseOf, spokenOf, unitsOf, type TextUnit } from './units';
import { readWav, WavError } from './wav';

export type { Evaluation, EvaluationErrorInfo, EvaluationResultMap };

/** The engine's error codes. */
export const EVALUATION_ERRORS = {
  missing: { errorCode: '10116', errorDescription: '录音文件不存在' },
  unreadable: { errorCode: '10112', errorDescription: '录音文件读取失败' },
  format: { errorCode: '11201', errorDescription: '音频格式错误，需要16000Hz 16bit 单声道PCM' },
  tooShort: { errorCode: '11401', errorDescription: '录音时间太短' },
  tooLong: { errorCode: '11402', errorDescription: '录音时间太长' },
  silent: { errorCode: '10118', errorDescription: '您好像没有说话哦' },
  noText: { errorCode: '10109', errorDescription: '评测文本无效' },
} as const satisfies Record<string, EvaluationErrorInfo>;

const MIN_SECONDS = 0.5;
/** The longest recording judged: a passage and a topic talk fit well inside it. */
export const MAX_SECONDS = 300;

// ---- reference: each expected syllable spoken alone by the synthesiser

interface Reference {
  frames: Frames;
  /** Mel energies of the frames, unwarped: each recording's floor is laid over them. */
  mel: Float32Array;
  /** Frames of the initial consonant at the start of the syllable. */
  initialFrames: number;
}

const references = new Map<string, Promise<Reference>>();

/** References in a low and a high voice: the one nearer the speaker's register is used. */
export const REFERENCE_VOICES = {
  low: DEFAULT_VOICE,
  high: { variant: process.env.REF_HIGH ?? 'f4', wpm: DEFAULT_VOICE.wpm, pitch: 60 },
} as const;
type RegisterName = keyof typeof REFERENCE_VOICES;

const spoken = new Map<string, Promise<Float32Array>>();

/** A syllable's audio in one reference voice, silence around it cut. */
function spokenAudio(syllable: string, register: RegisterName): Promise<Float32Array> {
  const key = `${register}:${syllable}`;
  let a = spoken.get(key);
  if (!a) {
    a = speakPinyin(syllable, REFERENCE_VOICES[register]).then((audio) => {
      const [from, to] = voicedSpan(audio, 0.005);
      return audio.subarray(from, to);
    });
    a.catch(() => spoken.delete(key));
    spoken.set(key, a);
  }
  return a;
}

/**
 * A syllable (numbered pinyin, or a 儿化 syllable's phonemes) in one reference voice; with `clip`
 * above 0, cut flat at that level, as a recording made with too much input gain is.
 */
function referenceOf(
  syllable: string,
  register: RegisterName,
  initial: string,
  clip = 0,
): Promise<Reference> {
  const key = `${register}:${clip}:${syllable}`;
  let r = references.get(key);
  if (!r) {
    r = spokenAudio(syllable, register).then((audio) => {
      const frames = trimFrames(analyse(condition(clip > 0 ? clippedAt(audio, clip) : audio)));
      return { frames, mel: melOf(frames), initialFrames: initialLength(initial, frames) };
    });
    r.catch(() => references.delete(key));
    references.set(key, r);
  }
  return r;
}

/** The audio cut flat at `level`. */
function clippedAt(audio: Float32Array, level: number): Float32Array {
  return audio.map((v) => Math.max(-level, Math.min(level, v)));
}

/**
 * The loud part's level: the 95th percentile of the RMS of the frames starting at `starts`, with
 * the audio cut flat at `clip` when it is given.
 */
function loudRms(x: Float32Array, starts: Iterable<number>, clip = Infinity): number {
  const levels: number[] = [];
  for (const a of starts) {
    let s = 0;
    const b = Math.min(x.length, a + HOP);
    for (let i = a; i < b; i++) s += Math.min(clip, Math.abs(x[i]!)) ** 2;
    if (b > a) levels.push(Math.sqrt(s / (b - a)));
  }
  levels.sort((p, q) => p - q);
  return levels[Math.floor(levels.length * 0.95)] ?? 0;
}

const everyFrame = (x: Float32Array) => Array.from({ length: Math.floor(x.length / HOP) }, (_, k) => k * HOP);

/** A voice's loud level is plain from this many of its syllables. */
const LEVEL_SYLLABLES = 200;

/**
 * The level at which audio cut flat stands `ratio` above the loud level of what is left: found by
 * halving, as clipping lowers the loud level it is measured against.
 */
function levelClippedAt(audio: Float32Array[], ratio: number): number {
  const some = audio.slice(0, LEVEL_SYLLABLES);
  const all = new Float32Array(some.reduce((s, a) => s + a.length, 0));
  let o = 0;
  for (const a of some) {
    all.set(a, o);
    o += a.length;
  }
  const starts = everyFrame(all);
  let [lo, hi] = [0, 0];
  for (const v of all) hi = Math.max(hi, Math.abs(v));
  // Cut no deeper than a twentieth of the peak: below that the recording is all but a square wave.
  lo = hi / 20;
  for (let step = 0; step < 20; step++) {
    const c = (lo + hi) / 2;
    const loud = loudRms(all, starts, c);
    if (loud > 0 && c / loud > ratio) hi = c;
    else lo = c;
  }
  return (lo + hi) / 2;
}

/**
 * Where the recording is cut flat, as a share of its speech's loud level (in half-decibel steps):
 * 0 when it is not clipped (a few samples at the peak are a loud recording, not a clipped one).
 */
function clipRatio(samples: Float32Array, active: number[] | null): number {
  let top = 0;
  for (let i = 0; i < samples.length; i++) top = Math.max(top, Math.abs(samples[i]!));
  const at = 0.995 * top;
  let stuck = 0;
  for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]!) >= at) stuck++;
  if (top === 0 || stuck < samples.length * 0.002) return 0;
  if (!active) return 1;
  const loud = loudRms(
    samples,
    active.map((k) => k * HOP),
  );
  return loud > 0 ? 10 ** (Math.round(40 * Math.log10(at / loud)) / 40) : 0;
}

/** Frames within 40 dB of the syllable's loudest one. */
function trimFrames(f: Frames): Frames {
  let top = -Infinity;
  for (let k = 0; k < f.count; k++) top = Math.max(top, f.db[k]!);
  let a = 0;
  let b = f.count;
  while (a < b && f.db[a]! < top - 40) a++;
  while (b > a && f.db[b - 1]! < top - 40) b--;
  return {
    count: b - a,
    db: f.db.slice(a, b),
    power: f.power.slice(a * BINS, b * BINS),
    f0: f.f0.slice(a, b),
    peak: f.peak.slice(a, b),
  };
}

const SONORANT_INITIALS = new Set(['m', 'n', 'l', 'r']);

/** The consonant's frames: unvoiced ones before the vowel, or a short stretch for m, n, l, r. */
function initialLength(initial: string, f: Frames): number {
  if (!initial || initial === 'y' || initial === 'w') return 0;
  let k = 0;
  if (SONORANT_INITIALS.has(initial)) k = 3;
  else while (k < f.count && f.f0[k] === 0) k++;
  return Math.max(1, Math.min(k, Math.floor(f.count / 2)));
}

// ---- the recording

interface Speech {
  /** Indexes of the frames that carry sound above the room's floor. */
  active: number[];
  /** Median pitch of the voiced speech, the speaker's own middle. */
  medianF0: number;
  register: Register;
}

/**
 * The frames that hold speech, or null when there is none: silence, or sound without the
 * changing voiced stretches of syllables (beeps, hum, noise).
 */
export function findSpeech(f: Frames, ceps: Float32Array): Speech | null {
  if (f.count === 0) return null;
  const sorted = Array.from(f.db).sort((a, b) => a - b);
  const floor = sorted[Math.floor(sorted.length * 0.1)]!;
  const top = sorted[sorted.length - 1]!;
  if (top < -50) return null;
  // Relative to the recording's own noise floor (its quietest frames), not to a fixed level.
  const threshold = Math.max(-60, floor + 6, top - 40);
  const active: number[] = [];
  for (let k = 0; k < f.count; k++) if (f.db[k]! >= threshold) active.push(k);
  // Voiced like a voice: a pitch in the voice's range and a spectrum of many harmonics.
  const voiced = (k: number) => f.db[k]! >= threshold && f.f0[k]! >= 60 && f.peak[k]! < 0.85;
  // Stretches of voicing, judged whole: a voice's pitch moves and its spectrum changes.
  let voicedFrames = 0;
  const pitches: number[] = [];
  for (let k = 0; k < f.count;) {
    if (!voiced(k)) {
      k++;
      continue;
    }
    let e = k;
    while (e < f.count && voiced(e)) e++;
    const run = e - k;
    if (run >= 3 && !machineSteady(f, ceps, k, e)) {
      voicedFrames += run;
      for (let i = k; i < e; i++) pitches.push(f.f0[i]!);
    }
    k = e;
  }
  if (voicedFrames * FRAME_MS < 150) return null;
  pitches.sort((a, b) => a - b);
  const medianF0 = pitches[Math.floor(pitches.length / 2)]!;
  foldOctaves(f.f0, medianF0);
  // The range from the folded pitches: a few frames tracked an octave low are no low voice.
  const folded = Float32Array.from(pitches);
  foldOctaves(folded, medianF0);
  return { active, medianF0, register: registerOf(Array.from(folded), medianF0) };
}

/** A long stretch whose pitch and spectrum barely change: a machine's tone, not a syllable. */
function machineSteady(f: Frames, ceps: Float32Array, a: number, b: number): boolean {
  if ((b - a) * FRAME_MS < 400) return false;
  const st = [];
  for (let k = a; k < b; k++) st.push(12 * Math.log2(f.f0[k]! / 100));
  const mean = st.reduce((s, x) => s + x, 0) / st.length;
  const sd = Math.sqrt(st.reduce((s, x) => s + (x - mean) ** 2, 0) / st.length);
  let flux = 0;
  for (let k = a + 1; k < b; k++) {
    let s = 0;
    for (let c = 0; c < CEPS; c++) s += (ceps[k * CEPS + c]! - ceps[(k - 1) * CEPS + c]!) ** 2;
    flux += Math.sqrt(s / CEPS);
  }
  flux /= b - a - 1;
  return sd < 0.3 || flux < 0.5;
}

// ---- tones

/**
 * Pitch contour in semitones from the speaker's middle over the syllable's frames, NaN where a frame
 * is unvoiced, octave slips folded back.
 */
function contourOf(f0: number[], median: number): number[] {
  const at = f0.flatMap((x, i) => (x > 0 ? [i] : []));
  const st = at.map((i) => 12 * Math.log2(f0[i]! / median));
  const out = f0.map(() => NaN);
  if (st.length < 3) {
    at.forEach((i, n) => (out[i] = st[n]!));
    return out;
  }
  const m = st.map((_, i) => {
    const w = [st[Math.max(0, i - 1)]!, st[i]!, st[Math.min(st.length - 1, i + 1)]!].sort((x, y) => x - y);
    return w[1]!;
  });
  const mid = [...m].sort((x, y) => x - y)[Math.floor(m.length / 2)]!;
  at.forEach((i, n) => {
    const v = m[n]!;
    out[i] = v - mid > 8 ? v - 12 : mid - v > 8 ? v + 12 : v;
  });
  return out;
}

/**
 * The four tone shapes over five points, on the speaker's own register: 0 the bottom and 1 the
 * top of the pitch range the recording uses (high level, rising, low, falling).
 */
const TONE_SHAPES: Record<number, number[]> = {
  1: [0.9, 0.9, 0.9, 0.9, 0.9],
  2: [0.4, 0.45, 0.6, 0.8, 0.95],
  3: [0.2, 0.1, 0.05, 0.05, 0.15],
  4: [0.95, 0.8, 0.55, 0.3, 0.1],
};

interface Register {
  /** Semitones from the speaker's middle at the bottom and the top of the range. */
  low: number;
  high: number;
}

/** The pitch range a recording uses, never narrower than a speaker's usual five semitones. */
function registerOf(f0: number[], median: number): Register {
  const st = f0.map((x) => 12 * Math.log2(x / median)).sort((a, b) => a - b);
  if (st.length < 10) return { low: -2.5, high: 2.5 };
  let low = st[Math.floor(st.length * 0.05)]!;
  let high = st[Math.floor(st.length * 0.95)]!;
  if (high - low < 5) {
    const mid = (high + low) / 2;
    [low, high] = [mid - 2.5, mid + 2.5];
  }
  return { low, high };
}

/**
 * How much a contour's height weighs against its movement: the register is estimated from the
 * recording itself and a syllable's height drifts with its neighbours, its glide much less.
 */
const LEVEL_WEIGHT = 0.5;

/** The contour's mean over each fifth of the syllable, NaN for a fifth with no voiced frame. */
function fivePoints(c: number[]): number[] {
  const out: number[] = [];
  for (let p = 0; p < 5; p++) {
    const a = Math.floor((p * c.length) / 5);
    const b = Math.max(a + 1, Math.floor(((p + 1) * c.length) / 5));
    const part = c.slice(a, b).filter((x) => !Number.isNaN(x));
    out.push(part.length ? part.reduce((s, x) => s + x, 0) / part.length : NaN);
  }
  return out;
}

/**
 * Distance of a contour to each tone shape (index 1..4) over the fifths of the syllable that are
 * voiced, its difference in height and in movement taken apart; null when too little was voiced.
 */
export function toneDistances(contour: number[], reg: Register): number[] | null {
  if (contour.filter((x) => !Number.isNaN(x)).length < 3) return null;
  const points = fivePoints(contour);
  const seen = points.flatMap((x, i) => (Number.isNaN(x) ? [] : [i]));
  if (seen.length < 3) return null;
  const p = seen.map((i) => (points[i]! - reg.low) / (reg.high - reg.low));
  const out = [Infinity];
  for (let t = 1; t <= 4; t++) {
    const shape = TONE_SHAPES[t]!;
    const diff = p.map((x, n) => x - shape[seen[n]!]!);
    const level = diff.reduce((s, x) => s + x, 0) / diff.length;
    const move = diff.reduce((s, x) => s + (x - level) ** 2, 0) / diff.length;
    out.push(Math.sqrt(LEVEL_WEIGHT * level ** 2 + move));
  }
  return out;
}

// ---- judging

/** The first 5 s of speech are enough to tell which reference voice and warp fit. */
const PROBE_FRAMES = 250;
/** Vocal-tract warps tried per recording: a deep long tract to a short one, about ±4 semitones. */
const WARPS = [0.82, 0.88, 0.94, 1, 1.06, 1.13, 1.2, 1.27];

/** How the recording's room is laid over the references: its floor under the speech, per band. */
interface Room {
  /** Mel energy of the room's noise, taken off the recording. */
  noise: Float32Array;
  /** The floor of each band, as a share of the speech's level. */
  floor: Float32Array;
  /** The speech's level (the loud frames' mel energy). */
  level: number;
  /** Share of each frame's strongest band below which nothing is heard (0: all is heard). */
  range: number;
}

/**
 * A clipped recording's own harmonics fill its spectrum to about 25 dB under each frame's
 * strongest band: what lies below is heard on neither side.
 */
const CLIPPED_RANGE = 10 ** (-25 / 10);

const loudLevel = (melE: Float32Array, count: number) => {
  const sums: number[] = [];
  for (let k = 0; k < count; k++) {
    let s = 0;
    for (let b = 0; b < BANDS; b++) s += melE[k * BANDS + b]!;
    sums.push(s);
  }
  sums.sort((x, y) => x - y);
  return sums[Math.floor(sums.length * 0.95)] ?? 0;
};

/** The room of a recording, from its quietest tenth of frames. */
function roomOf(frames: Frames, melE: Float32Array): Room {
  const order = Array.from(frames.db, (d, k) => [d, k] as const).sort((x, y) => x[0] - y[0]);
  const quiet = order.slice(0, Math.max(1, Math.floor(order.length * 0.1))).map(([, k]) => k);
  const noise = new Float32Array(BANDS);
  for (const k of quiet)
    for (let b = 0; b < BANDS; b++) noise[b] = noise[b]! + melE[k * BANDS + b]! / quiet.length;
  const level = loudLevel(melE, frames.count) || 1;
  const floor = noise.map((n) => Math.max(2 * n, level * 1e-6) / level);
  return { noise, floor, level, range: 0 };
}

/** The recording's cepstra with the room's noise taken off and its floor laid under them. */
function recordingCepstra(melE: Float32Array, count: number, room: Room): Float32Array {
  const clean = new Float32Array(melE.length);
  for (let k = 0; k < count; k++)
    for (let b = 0; b < BANDS; b++) clean[k * BANDS + b] = Math.max(0, melE[k * BANDS + b]! - room.noise[b]!);
  return cepstraOf(
    clean,
    count,
    room.floor.map((f) => f * room.level),
    room.range,
  );
}

interface Track {
  refs: Reference[];
  count: number;
  mfcc: Float32Array;
  /** The syllable of each reference frame, and whether the frame is of its initial. */
  owner: Int32Array;
  inInitial: Uint8Array;
  /** Frames of a room's echo in a pause after a word: heard, but part of no syllable. */
  inTail: Uint8Array;
  norm: Norm;
  /** The floor laid over each reference, scaled to the references' own level. */
  floor: Float32Array;
}

/** The reference: the syllables one after another, under the recording's room. */
function trackOf(refs: Reference[], room: Room, tail = 0, pauses: boolean[] = []): Track {
  // In a reverberant room a pause is not silent: the word's echo dies away in it for as many
  // frames as it takes to fall 20 dB.
  const echo = tail > 0 ? Math.ceil(Math.log(0.01) / Math.log(tail)) : 0;
  const gap = (s: number) => (pauses[s] && s < refs.length - 1 ? echo : 0);
  const count = refs.reduce((n, r, s) => n + r.frames.count + gap(s), 0);
  const melE = new Float32Array(count * BANDS);
  const owner = new Int32Array(count);
  const inInitial = new Uint8Array(count);
  const inTail = new Uint8Array(count);
  let o = 0;
  refs.forEach((r, s) => {
    melE.set(r.mel, o * BANDS);
    const n = r.frames.count + gap(s);
    for (let k = 0; k < n; k++) {
      owner[o + k] = s;
      inInitial[o + k] = k < r.initialFrames ? 1 : 0;
      inTail[o + k] = k >= r.frames.count ? 1 : 0;
    }
    o += n;
  });
  if (tail > 0) reverberate(melE, count, tail);
  const level = loudLevel(melE, count) || 1;
  const floor = room.floor.map((f) => f * level);
  const ceps = cepstraOf(melE, count, floor, room.range);
  const norm = normOf(ceps, count);
  return { refs, count, owner, inInitial, inTail, norm, floor, mfcc: normalise(ceps, count, norm) };
}

const meanOf = (xs: ArrayLike<number>) => {
  let s = 0;
  for (let i = 0; i < xs.length; i++) s += xs[i]!;
  return xs.length ? s / xs.length : 0;
};

export interface SyllableDetail {
  content: string;
  syllable: string;
  frames: number;
  initial: number;
  final: number;
  tones: number[] | null;
  heardTone: number;
  /** How much nearer the nearest confusable sound (zh for z, -ng for -n, …) is than the right one. */
  other: number;
  otherSyllable: string;
  state: 0 | 1 | 2;
  score: number;
}

interface Norm {
  mean: Float32Array;
  sd: Float32Array;
}

/** Room tails tried on the references, as the power a band keeps from one frame to the next. */
const TAILS = [0.35, 0.5, 0.65];
/** The share of the dry references' cost a room tail must come under to be taken. */
const TAIL_GAIN = 0.9;

/**
 * A room's late reverberation laid over mel energies, in place: each band keeps `tail` of its
 * echo a frame later, the echo as strong in all as the direct sound.
 */
function reverberate(melE: Float32Array, count: number, tail: number): void {
  const echo = new Float64Array(BANDS);
  for (let k = 0; k < count; k++)
    for (let b = 0; b < BANDS; b++) {
      const x = melE[k * BANDS + b]!;
      melE[k * BANDS + b] = x + echo[b]!;
      echo[b] = tail * echo[b]! + (1 - tail) * x;
    }
}

function normOf(data: Float32Array, count: number): Norm {
  const mean = new Float32Array(CEPS);
  const sd = new Float32Array(CEPS);
  for (let c = 0; c < CEPS; c++) {
    let m = 0;
    for (let k = 0; k < count; k++) m += data[k * CEPS + c]!;
    m /= count;
    let v = 0;
    for (let k = 0; k < count; k++) v += (data[k * CEPS + c]! - m) ** 2;
    mean[c] = m;
    sd[c] = Math.sqrt(v / count) || 1;
  }
  return { mean, sd };
}

/** Cepstral mean and variance normalisation, so a voice's colour weighs less than the sounds. */
function normalise(data: Float32Array, count: number, n: Norm = normOf(data, count)): Float32Array {
  const out = new Float32Array(count * CEPS);
  for (let k = 0; k < count; k++)
    for (let c = 0; c < CEPS; c++) out[k * CEPS + c] = (data[k * CEPS + c]! - n.mean[c]!) / n.sd[c]!;
  return out;
}

const SANDHI = (units: TextUnit[], i: number): number[] => {
  const u = units[i]!;
  const next = units.slice(i + 1).find((x) => x.syllable);
  if (u.tone === 3 && next?.tone === 3) return [2, 3];
  if ((u.char === '一' || u.char === '不') && next) return [1, 2, 4];
  return [u.tone];
};

export interface Judgement {
  result: EvaluationResultMap;
  details: SyllableDetail[];
}

/** The recording's active frames as normalised cepstra under one warp. */
function recordingAt(frames: Frames, active: number[], room: Room, warp: number): Float32Array {
  return normalise(recordingCepstra(melOf(frames, warp, active), active.length, room), active.length);
}

export async function judge(samples: Float32Array, text: string): Promise<Judgement | EvaluationErrorInfo> {
  const all = unitsOf(text);
  const units = all.filter((u) => u.syllable);
  // Whether the text pauses after each syllable (a punctuation mark before the next one).
  const pauses: boolean[] = [];
  for (const u of all)
    if (u.syllable) pauses.push(false);
    else if (pauses.length && pauseOf(u.char) > 0) pauses[pauses.length - 1] = true;
  if (units.length === 0) return EVALUATION_ERRORS.noText;
  const frames = analyse(condition(samples), true);
  const plainMel = melOf(frames);
  const room = roomOf(frames, plainMel);
  // Clipped peaks read as subharmonics over whole stretches: judged against a wider neighbourhood.
  if (clipRatio(samples, null) > 0) despike(frames.f0, true);
  const speech = findSpeech(frames, recordingCepstra(plainMel, frames.count, room));
  if (!speech) return EVALUATION_ERRORS.silent;
  const recCount = speech.active.length;
  const ratio = clipRatio(samples, speech.active);
  if (ratio > 0) room.range = CLIPPED_RANGE;
  const registers = ['low', 'high'] as const;
  // A clipped recording: each reference voice cut flat as far above its own loud level, measured
  // over the text's syllables.
  const clips = await Promise.all(
    registers.map(async (register) => {
      if (ratio === 0) return 0;
      const audio = await mapLimited(units, 8, async (u) => spokenAudio(await spokenOf(u), register));
      return levelClippedAt(audio, ratio);
    }),
  );
  const refSets = await Promise.all(
    registers.map((register, i) =>
      mapLimited(units, 8, async (u) => referenceOf(await spokenOf(u), register, u.initial, clips[i]!)),
    ),
  );
  const tracks = refSets.map((refs) => trackOf(refs, room));
  // The reference voice and the warp nearer the speaker: those the start of the recording aligns
  // with best.
  const probe = speech.active.slice(0, PROBE_FRAMES);
  let best = { cost: Infinity, track: 0, warp: 1 };
  for (const warp of WARPS) {
    const rec = recordingAt(frames, probe, room, warp);
    tracks.forEach((t, i) => {
      // The probe reaches no further into the reference than three times its own length.
      const reach = Math.min(t.count, 3 * probe.length + 100);
      const cost = meanOf(align(rec, probe.length, t.mfcc, reach, CEPS).dist);
      if (cost < best.cost) best = { cost, track: i, warp };
    });
  }
  // A reverberant room: the references with the tail that fits the start of the recording best,
  // tried on as many syllables as the probe reaches and built whole for the one chosen.
  const probeRec = recordingAt(frames, probe, room, best.warp);
  const reach = 3 * probe.length + 100;
  const fullRefs = refSets[best.track]!;
  let reached = 0;
  const head = fullRefs.filter((r) => (reached += r.frames.count) - r.frames.count < reach);
  const costWith = (tail: number) => {
    const t = trackOf(head, room, tail, pauses);
    return meanOf(align(probeRec, probe.length, t.mfcc, Math.min(t.count, reach), CEPS).dist);
  };
  let tail = 0;
  // A room is taken for reverberant only when a tail explains the start clearly better than none.
  let tailCost = TAIL_GAIN * costWith(0);
  for (const t of TAILS) {
    const cost = costWith(t);
    if (cost < tailCost) [tailCost, tail] = [cost, t];
  }
  const chosen = tail > 0 ? trackOf(fullRefs, room, tail, pauses) : tracks[best.track]!;
  const register = registers[best.track]!;
  const { refs, owner, inInitial, inTail, ...track } = chosen;
  const rec = recordingAt(frames, speech.active, room, best.warp);
  const path = align(rec, recCount, track.mfcc, track.count, CEPS);

  const sums = units.map(() => ({
    ini: 0,
    iniN: 0,
    fin: 0,
    finN: 0,
    rec: new Set<number>(),
    rows: [] as number[],
  }));
  for (let k = 0; k < path.rows.length; k++) {
    const j = path.cols[k]!;
    if (inTail[j]) continue;
    const s = sums[owner[j]!]!;
    s.rows.push(path.rows[k]!);
    if (inInitial[j]) {
      s.ini += path.dist[k]!;
      s.iniN++;
    } else {
      s.fin += path.dist[k]!;
      s.finN++;
      s.rec.add(speech.active[path.rows[k]!]!);
    }
  }
  const finals = sums
    .filter((m) => m.finN > 0)
    .map((m) => m.fin / m.finN)
    .sort((a, b) => a - b);
  const limits = limitsFor(finals[Math.floor(finals.length * 0.3)] ?? 0);
  // The sounds the test tells apart: each syllable against the ones a regional reading makes of it.
  const heardAs = new Map<Reference, Float32Array>();
  const rivals = await mapLimited(units, 8, async (u, s) => {
    const m = sums[s]!;
    const reached = owner[path.end]! >= s;
    if (!reached || m.rows.length < 2 || u.erhua) return { other: -Infinity, syllable: '' };
    const lo = Math.max(0, m.rows[0]! - 2);
    const hi = Math.min(recCount - 1, m.rows[m.rows.length - 1]! + 2);
    const seg = rec.subarray(lo * CEPS, (hi + 1) * CEPS);
    const costOf = (r: Reference) => {
      let c = heardAs.get(r);
      if (!c) {
        const mel = r.mel.slice();
        if (tail > 0) reverberate(mel, r.frames.count, tail);
        heardAs.set(
          r,
          (c = normalise(
            cepstraOf(mel, r.frames.count, track.floor, room.range),
            r.frames.count,
            track.norm,
          )),
        );
      }
      return matchCost(seg, hi - lo + 1, c, r.frames.count, CEPS);
    };
    const own = costOf(refs[s]!);
    let out = { other: -Infinity, syllable: '' };
    for (const alt of confusablesOf(u.syllable!)) {
      const r = await referenceOf(alt.syllable, register, alt.initial, clips[best.track]!);
      const d = own - costOf(r);
      if (d > out.other) out = { other: d, syllable: alt.syllable };
    }
    return out;
  });
  // The range the speaker's tones span: light syllables, low and short whatever their
  // neighbours, are left out of it.
  const tonedF0 = units.flatMap((u, s) => (u.tone === 0 ? [] : [...sums[s]!.rec].map((k) => frames.f0[k]!)));
  const voicedF0 = tonedF0.filter((x) => x > 0);
  const toneRange = voicedF0.length >= 10 ? registerOf(voicedF0, speech.medianF0) : speech.register;
  const details: SyllableDetail[] = units.map((u, s) => {
    const m = sums[s]!;
    const heard = [...m.rec].sort((a, b) => a - b);
    const reached = owner[path.end]! >= s;
    const contour = contourOf(
      heard.map((k) => frames.f0[k]!),
      speech.medianF0,
    );
    const tones = toneDistances(contour, toneRange);
    const detail: SyllableDetail = {
      content: u.char,
      syllable: u.syllable!,
      frames: reached ? heard.length : 0,
      initial: m.iniN ? m.ini / m.iniN : 0,
      final: m.finN ? m.fin / m.finN : 0,
      tones,
      heardTone: tones ? tones.indexOf(Math.min(...tones)) : 0,
      other: rivals[s]!.other,
      otherSyllable: rivals[s]!.syllable,
      state: 0,
      score: 0,
    };
    judgeSyllable(detail, limits, refs[s]!.initialFrames > 0, u.tone === 0 ? null : SANDHI(units, s));
    return detail;
  });
  const mean = details.reduce((sum, d) => sum + d.score, 0) / details.length;
  const score = Math.round(1000 * mean) / 10;
  const read = details.filter((d) => d.frames > 0).length;
  return {
    details,
    result: {
      score,
      content: units.map((u) => u.char).join(''),
      isRejected: read < details.length / 2 || score < 30,
      syllables: details.map((d) => ({ content: d.content, state: d.state })),
    },
  };
}

/** The flat and retroflex initials, n and l, f and h: each read as the other in regional speech. */
const INITIAL_SWAPS: Array<[RegExp, string, string]> = [
  [/^zh/, 'z', 'z'],
  [/^ch/, 'c', 'c'],
  [/^sh/, 's', 's'],
  [/^z(?!h)/, 'zh', 'zh'],
  [/^c(?!h)/, 'ch', 'ch'],
  [/^s(?!h)/, 'sh', 'sh'],
  [/^n(?!g)/, 'l', 'l'],
  [/^l/, 'n', 'n'],
  [/^f/, 'h', 'h'],
];

/** The syllables a regional reading makes of this one: another initial, or the other nasal final. */
export function confusablesOf(syllable: string): Array<{ syllable: string; initial: string }> {
  const m = /^([a-z]+)([1-5])$/.exec(syllable);
  if (!m) return [];
  const [, body, tone] = m as unknown as [string, string, string];
  const out: Array<{ syllable: string; initial: string }> = [];
  const initial = /^(zh|ch|sh|[bpmfdtnlgkhjqxrzcsyw])/.exec(body)?.[1] ?? '';
  for (const [re, to, ini] of INITIAL_SWAPS)
    if (re.test(body) && !(ini === 'h' && /^fo/.test(body)))
      out.push({ syllable: body.replace(re, to) + tone, initial: ini });
  // -ng read -n and -n read -ng, where the other is a syllable too.
  if (/[aei]ng$/.test(body)) out.push({ syllable: body.slice(0, -1) + tone, initial });
  else if (/(?<![jqxy]u|[uv])(an|en|in)$/.test(body)) out.push({ syllable: `${body}g${tone}`, initial });
  return out;
}

/**
 * Thresholds of the aligned spectral distance (per frame, in standard deviations of the
 * normalised cepstrum): at or below GOOD a sound is right, above BAD it is another sound.
 */
const FINAL_GOOD = 0.6;
const FINAL_SPAN = 0.25;
const INITIAL_GOOD = 0.8;
const INITIAL_SPAN = 0.3;
/** How far a voice unlike the references may move the limits: never so far that other words pass. */
const MOST_GOOD = 0.7;
/** How much nearer a confusable sound must be than the right one: a little for doubt, more for wrong. */
const RIVAL_NEAR = 0.02;
const RIVAL_WRONG = 0.08;

interface Limits {
  finalGood: number;
  initialGood: number;
}

/** Limits for this speaker: a voice far from the references is a little further from every sound. */
function limitsFor(typicalFinal: number): Limits {
  const shift = Math.max(0, Math.min(MOST_GOOD, typicalFinal + 0.3) - FINAL_GOOD);
  return { finalGood: FINAL_GOOD + shift, initialGood: INITIAL_GOOD + shift };
}
/** How much nearer another tone shape must be before the tone counts as wrong (register units). */
const TONE_NEAR = 0.06;
const TONE_WRONG = 0.15;

const ramp = (x: number, good: number, bad: number) => Math.max(0, Math.min(1, (bad - x) / (bad - good)));

/**
 * One syllable's state and score. A wrong initial or final, a sound nearer a confusable one, an
 * unread syllable or a clearly wrong tone is wrong (1) and earns nothing; a sound or tone between
 * right and wrong is inaccurate (2) and earns at most half.
 */
function judgeSyllable(d: SyllableDetail, limits: Limits, hasInitial: boolean, tones: number[] | null): void {
  if (d.frames < 2) {
    d.state = 1;
    d.score = 0;
    return;
  }
  const fin = ramp(d.final, limits.finalGood, limits.finalGood + FINAL_SPAN);
  const ini = hasInitial ? ramp(d.initial, limits.initialGood, limits.initialGood + INITIAL_SPAN) : 1;
  const rival = ramp(d.other, RIVAL_NEAR, RIVAL_WRONG);
  const sound = Math.min(fin, ini, rival);
  let tone = 1;
  if (tones && d.tones) {
    const expected = Math.min(...tones.map((t) => d.tones![t]!));
    const other = Math.min(...d.tones.filter((_, t) => t > 0 && !tones.includes(t)));
    tone = ramp(expected - other, TONE_NEAR, TONE_WRONG);
  }
  // Too few voiced frames to draw a contour (a short or r-coloured syllable): no evidence against it.
  d.state = sound === 0 || tone === 0 ? 1 : sound < 1 || tone < 1 ? 2 : 0;
  const share = sound * (0.55 + 0.45 * tone);
  d.score = d.state === 1 ? 0 : d.state === 2 ? Math.min(0.5, share) : share;
}

/** Judges the recording (null when the file does not exist) against the text. */
export async function evaluateRecording(bytes: Uint8Array | null, text: string): Promise<Evaluation> {
  const error = (e: EvaluationErrorInfo): Evaluation => ({ kind: 'error', error: { ...e } });
  if (bytes === null) return error(EVALUATION_ERRORS.missing);
  let wav;
  try {
    wav = readWav(bytes);
  } catch (e) {
    if (e instanceof WavError) return error(EVALUATION_ERRORS.unreadable);
    throw e;
  }
  if (wav.audioFormat !== 1 || wav.bitsPerSample !== 16 || wav.channels !== 1 || wav.sampleRate !== RATE)
    return error(EVALUATION_ERRORS.format);
  if (wav.samples.length < MIN_SECONDS * RATE) return error(EVALUATION_ERRORS.tooShort);
  if (wav.samples.length > MAX_SECONDS * RATE) return error(EVALUATION_ERRORS.tooLong);
  const j = await judge(wav.samples, text);
  if ('errorCode' in j) return error(j);
  return { kind: 'result', result: j.result };
}
