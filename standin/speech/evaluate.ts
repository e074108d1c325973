import type {
  Evaluation,
  EvaluationErrorInfo,
  EvaluationResultMap,
} from '../../src/platform/speech-engine/contract';
import { DEFAULT_VOICE, mapLimited, RATE, speakPinyin, voicedSpan } from './espeak';
import { analyse, CEPS, foldOctaves, FRAME_MS, type Frames } from './features';
import { align } from './dtw';
import { unitsOf, type TextUnit } from './units';
import { readWav, WavError } from './wav';

export type { Evaluation, EvaluationErrorInfo, EvaluationResultMap };

/** The engine's error codes. */
export const EVALUATION_ERRORS = {
  missing: { errorCode: '10116', errorDescription: '录音文件不存在' },
  unreadable: { errorCode: '10112', errorDescription: '录音文件读取失败' },
  format: { errorCode: '11201', errorDescription: '音频格式错误，需要16000Hz 16bit 单声道PCM' },
  tooShort: { errorCode: '11401', errorDescription: '录音时间太短' },
  silent: { errorCode: '10118', errorDescription: '您好像没有说话哦' },
  noText: { errorCode: '10109', errorDescription: '评测文本无效' },
} as const satisfies Record<string, EvaluationErrorInfo>;

const MIN_SECONDS = 0.5;

// ---- reference: each expected syllable spoken alone by the synthesiser

interface Reference {
  frames: Frames;
  /** Frames of the initial consonant at the start of the syllable. */
  initialFrames: number;
}

const references = new Map<string, Promise<Reference>>();

/** References in a low and a high voice: the one nearer the speaker's register is used. */
export const REFERENCE_VOICES = {
  low: DEFAULT_VOICE,
  high: { variant: process.env.REF_HIGH ?? 'f4', wpm: DEFAULT_VOICE.wpm, pitch: 60 },
} as const;

function referenceOf(u: TextUnit, register: keyof typeof REFERENCE_VOICES): Promise<Reference> {
  const key = `${register}:${u.syllable!}`;
  let r = references.get(key);
  if (!r) {
    r = speakPinyin(u.syllable!, REFERENCE_VOICES[register]).then((audio) => {
      const [a, b] = voicedSpan(audio, 0.005);
      const frames = trimFrames(analyse(audio.subarray(a, b)));
      return { frames, initialFrames: initialLength(u, frames) };
    });
    r.catch(() => references.delete(key));
    references.set(key, r);
  }
  return r;
}

/** Frames within 40 dB of the syllable's loudest one. */
function trimFrames(f: Frames): Frames {
  let top = -Infinity;
  for (let k = 0; k < f.count; k++) top = Math.max(top, f.db[k]!);
  let a = 0;
  let b = f.count;
  while (a < b && f.db[a]! < top - 40) a++;
  while (b > a && f.db[b - 1]! < top - 40) b--;
  return sliceFrames(f, a, b);
}

function sliceFrames(f: Frames, a: number, b: number): Frames {
  return {
    count: b - a,
    db: f.db.slice(a, b),
    mfcc: f.mfcc.slice(a * CEPS, b * CEPS),
    f0: f.f0.slice(a, b),
    peak: f.peak.slice(a, b),
  };
}

const SONORANT_INITIALS = new Set(['m', 'n', 'l', 'r']);

/** The consonant's frames: unvoiced ones before the vowel, or a short stretch for m, n, l, r. */
function initialLength(u: TextUnit, f: Frames): number {
  if (!u.initial || u.initial === 'y' || u.initial === 'w') return 0;
  let k = 0;
  if (SONORANT_INITIALS.has(u.initial)) k = 3;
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
export function findSpeech(f: Frames): Speech | null {
  if (f.count === 0) return null;
  const sorted = Array.from(f.db).sort((a, b) => a - b);
  const floor = sorted[Math.floor(sorted.length * 0.1)]!;
  const top = sorted[sorted.length - 1]!;
  if (top < -50) return null;
  const threshold = Math.max(-50, floor + 10, top - 40);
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
    if (run >= 3 && !machineSteady(f, k, e)) {
      voicedFrames += run;
      for (let i = k; i < e; i++) pitches.push(f.f0[i]!);
    }
    k = e;
  }
  if (voicedFrames * FRAME_MS < 150) return null;
  pitches.sort((a, b) => a - b);
  const medianF0 = pitches[Math.floor(pitches.length / 2)]!;
  foldOctaves(f.f0, medianF0);
  return { active, medianF0, register: registerOf(pitches, medianF0) };
}

/** A long stretch whose pitch and spectrum barely change: a machine's tone, not a syllable. */
function machineSteady(f: Frames, a: number, b: number): boolean {
  if ((b - a) * FRAME_MS < 400) return false;
  const st = [];
  for (let k = a; k < b; k++) st.push(12 * Math.log2(f.f0[k]! / 100));
  const mean = st.reduce((s, x) => s + x, 0) / st.length;
  const sd = Math.sqrt(st.reduce((s, x) => s + (x - mean) ** 2, 0) / st.length);
  let flux = 0;
  for (let k = a + 1; k < b; k++) {
    let s = 0;
    for (let c = 0; c < CEPS; c++) s += (f.mfcc[k * CEPS + c]! - f.mfcc[(k - 1) * CEPS + c]!) ** 2;
    flux += Math.sqrt(s / CEPS);
  }
  flux /= b - a - 1;
  return sd < 0.3 || flux < 0.5;
}

// ---- tones

/** Pitch contour in semitones from the speaker's middle, octave slips folded back. */
function contourOf(f0: number[], median: number): number[] {
  const st = f0.filter((x) => x > 0).map((x) => 12 * Math.log2(x / median));
  if (st.length < 3) return st;
  const m = st.map((_, i) => {
    const w = [st[Math.max(0, i - 1)]!, st[i]!, st[Math.min(st.length - 1, i + 1)]!].sort((x, y) => x - y);
    return w[1]!;
  });
  const mid = [...m].sort((x, y) => x - y)[Math.floor(m.length / 2)]!;
  return m.map((v) => (v - mid > 8 ? v - 12 : mid - v > 8 ? v + 12 : v));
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

function fivePoints(c: number[]): number[] {
  const out: number[] = [];
  for (let p = 0; p < 5; p++) {
    const a = Math.floor((p * c.length) / 5);
    const b = Math.max(a + 1, Math.floor(((p + 1) * c.length) / 5));
    const part = c.slice(a, b);
    out.push(part.reduce((s, x) => s + x, 0) / part.length);
  }
  return out;
}

/** Distance of a contour to each tone shape (index 1..4); null when too little was voiced. */
export function toneDistances(contour: number[], reg: Register): number[] | null {
  if (contour.length < 3) return null;
  const p = fivePoints(contour).map((x) => (x - reg.low) / (reg.high - reg.low));
  const out = [Infinity];
  for (let t = 1; t <= 4; t++) {
    const shape = TONE_SHAPES[t]!;
    out.push(Math.sqrt(p.reduce((s, x, i) => s + (x - shape[i]!) ** 2, 0) / 5));
  }
  return out;
}

// ---- judging

/** The first 30 s of speech are enough to tell which reference voice fits. */
const PROBE_FRAMES = 1500;

interface Track {
  refs: Reference[];
  count: number;
  mfcc: Float32Array;
  /** The syllable of each reference frame, and whether the frame is of its initial. */
  owner: Int32Array;
  inInitial: Uint8Array;
  norm: Norm;
}

/** The reference: the syllables one after another. */
function trackOf(refs: Reference[]): Track {
  const count = refs.reduce((s, r) => s + r.frames.count, 0);
  const mfcc = new Float32Array(count * CEPS);
  const owner = new Int32Array(count);
  const inInitial = new Uint8Array(count);
  let o = 0;
  refs.forEach((r, s) => {
    mfcc.set(r.frames.mfcc, o * CEPS);
    for (let k = 0; k < r.frames.count; k++) {
      owner[o + k] = s;
      inInitial[o + k] = k < r.initialFrames ? 1 : 0;
    }
    o += r.frames.count;
  });
  const norm = normOf(mfcc, count);
  return { refs, count, owner, inInitial, norm, mfcc: normalise(mfcc, count, norm) };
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
  points: number[];
  state: 0 | 1 | 2;
  score: number;
}

interface Norm {
  mean: Float32Array;
  sd: Float32Array;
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

export async function judge(samples: Float32Array, text: string): Promise<Judgement | EvaluationErrorInfo> {
  const all = unitsOf(text);
  const units = all.filter((u) => u.syllable);
  if (units.length === 0) return EVALUATION_ERRORS.noText;
  const frames = analyse(samples);
  const speech = findSpeech(frames);
  if (!speech) return EVALUATION_ERRORS.silent;
  const recCount = speech.active.length;
  const recMfcc = new Float32Array(recCount * CEPS);
  speech.active.forEach((k, i) => recMfcc.set(frames.mfcc.subarray(k * CEPS, (k + 1) * CEPS), i * CEPS));
  const rec = normalise(recMfcc, recCount);
  // The reference voice nearer the speaker: the one the start of the recording aligns with best.
  const tracks = await Promise.all(
    (['low', 'high'] as const).map(async (register) =>
      trackOf(await mapLimited(units, 8, (u) => referenceOf(u, register))),
    ),
  );
  const probe = Math.min(recCount, PROBE_FRAMES);
  const costs = tracks.map((t) => meanOf(align(rec, probe, t.mfcc, t.count, CEPS).dist));
  const { refs, owner, inInitial, ...track } = tracks[costs[1]! < costs[0]! ? 1 : 0]!;
  const path = align(rec, recCount, track.mfcc, track.count, CEPS);

  const sums = units.map(() => ({ ini: 0, iniN: 0, fin: 0, finN: 0, rec: new Set<number>() }));
  for (let k = 0; k < path.rows.length; k++) {
    const j = path.cols[k]!;
    const s = sums[owner[j]!]!;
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
  const details: SyllableDetail[] = units.map((u, s) => {
    const m = sums[s]!;
    const rec = [...m.rec].sort((a, b) => a - b);
    const reached = owner[path.end]! >= s;
    const contour = contourOf(
      rec.map((k) => frames.f0[k]!),
      speech.medianF0,
    );
    const tones = toneDistances(contour, speech.register);
    const detail: SyllableDetail = {
      content: u.char,
      syllable: u.syllable!,
      frames: reached ? rec.length : 0,
      initial: m.iniN ? m.ini / m.iniN : 0,
      final: m.finN ? m.fin / m.finN : 0,
      tones,
      heardTone: tones ? tones.indexOf(Math.min(...tones)) : 0,
      points: [],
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

/**
 * Thresholds of the aligned spectral distance (per frame, in standard deviations of the
 * normalised cepstrum): at or below GOOD a sound is right, above BAD it is another sound.
 */
const FINAL_GOOD = 0.45;
const FINAL_SPAN = 0.2;
const INITIAL_GOOD = 0.8;
const INITIAL_SPAN = 0.3;
/** How far a voice unlike the references may move the limits: never so far that other words pass. */
const MOST_GOOD = 0.6;

interface Limits {
  finalGood: number;
  initialGood: number;
}

/** Limits for this speaker: a voice far from the references is a little further from every sound. */
function limitsFor(typicalFinal: number): Limits {
  const shift = Math.max(0, Math.min(MOST_GOOD, typicalFinal + 0.12) - FINAL_GOOD);
  return { finalGood: FINAL_GOOD + shift, initialGood: INITIAL_GOOD + shift };
}
/** How much nearer another tone shape must be before the tone counts as wrong (register units). */
const TONE_NEAR = 0.06;
const TONE_WRONG = 0.15;

const ramp = (x: number, good: number, bad: number) => Math.max(0, Math.min(1, (bad - x) / (bad - good)));

/**
 * One syllable's state and score. A wrong initial or final, an unread syllable or a clearly wrong
 * tone is wrong (1); a sound or tone between right and wrong is inaccurate (2).
 */
function judgeSyllable(d: SyllableDetail, limits: Limits, hasInitial: boolean, tones: number[] | null): void {
  if (d.frames < 2) {
    d.state = 1;
    d.score = 0;
    return;
  }
  const fin = ramp(d.final, limits.finalGood, limits.finalGood + FINAL_SPAN);
  const ini = hasInitial ? ramp(d.initial, limits.initialGood, limits.initialGood + INITIAL_SPAN) : 1;
  const sound = Math.min(fin, ini);
  let tone = 1;
  if (tones && d.tones) {
    const expected = Math.min(...tones.map((t) => d.tones![t]!));
    const other = Math.min(...d.tones.filter((_, t) => t > 0 && !tones.includes(t)));
    tone = ramp(expected - other, TONE_NEAR, TONE_WRONG);
  } else if (tones) tone = 0.75;
  d.score = sound * (0.55 + 0.45 * tone) + (1 - sound) * 0.15 * tone;
  d.state = sound === 0 || tone === 0 ? 1 : sound < 1 || tone < 1 ? 2 : 0;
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
  const j = await judge(wav.samples, text);
  if ('errorCode' in j) return error(j);
  return { kind: 'result', result: j.result };
}
