import { parseWav, WAV_RATE, WavFormatError } from '../recorder/wav';

/**
 * The browser's speech-evaluation engine. It judges the recording itself, deterministically: it
 * finds the voiced syllables (energy, zero crossings, autocorrelation pitch), aligns them in order
 * with the Chinese characters of the text and checks each syllable's pitch contour against the
 * character's tone. Coarse, but a right reading scores well above a wrong one or none.
 */

export interface EvaluationSyllable {
  content: string;
  state: 0 | 1 | 2;
}

export interface EvaluationResultMap {
  score: number;
  content: string;
  isRejected: boolean;
  syllables: EvaluationSyllable[];
}

export interface EvaluationErrorInfo {
  errorCode: string;
  errorDescription: string;
}

export type Evaluation =
  { kind: 'result'; result: EvaluationResultMap } | { kind: 'error'; error: EvaluationErrorInfo };

/** Engine-style error codes of the evaluator. */
export const EVALUATION_ERRORS = {
  missing: { errorCode: '10116', errorDescription: '录音文件不存在' },
  unreadable: { errorCode: '10112', errorDescription: '录音文件读取失败' },
  format: { errorCode: '11201', errorDescription: '音频格式错误，需要16000Hz 16bit 单声道PCM' },
  tooShort: { errorCode: '11401', errorDescription: '录音时间太短' },
  silent: { errorCode: '10118', errorDescription: '您好像没有说话哦' },
  noText: { errorCode: '10109', errorDescription: '评测文本无效' },
} as const satisfies Record<string, EvaluationErrorInfo>;

const HOP = 160; // 10 ms
const WIN = 400; // 25 ms
const MIN_SECONDS = 0.5;
/** Below this frame energy (dB of the 16-bit RMS, about -50 dBFS) nothing counts as speech. */
const SPEECH_FLOOR_DB = 40;

export interface Frame {
  energyDb: number;
  zcr: number;
  /** Pitch in Hz, 0 when the frame is not voiced. */
  f0: number;
}

export interface Syllable {
  startFrame: number;
  endFrame: number;
  /** Pitch of each voiced frame, in semitones from the speaker's median. */
  contour: number[];
}

export function analyseFrames(samples: Int16Array, rate = WAV_RATE): Frame[] {
  const frames: Frame[] = [];
  const minLag = Math.floor(rate / 400);
  const maxLag = Math.ceil(rate / 70);
  for (let at = 0; at + WIN <= samples.length; at += HOP) {
    let sum = 0;
    let zc = 0;
    let mean = 0;
    for (let i = at; i < at + WIN; i++) mean += samples[i]!;
    mean /= WIN;
    for (let i = at; i < at + WIN; i++) {
      const x = samples[i]! - mean;
      sum += x * x;
      if (i > at && (samples[i - 1]! - mean) * x < 0) zc++;
    }
    const energyDb = 10 * Math.log10(sum / WIN + 1e-9);
    frames.push({
      energyDb,
      zcr: zc / WIN,
      f0: energyDb >= SPEECH_FLOOR_DB ? pitchOf(samples, at, minLag, maxLag) : 0,
    });
  }
  return frames;
}

/** Autocorrelation pitch over a window of the frame and the lags after it; 0 when unvoiced. */
function pitchOf(s: Int16Array, at: number, minLag: number, maxLag: number): number {
  const n = WIN;
  if (at + n + maxLag > s.length) return 0;
  let best = 0;
  let bestLag = 0;
  const corr: number[] = [];
  let e0 = 0;
  for (let i = 0; i < n; i++) e0 += s[at + i]! * s[at + i]!;
  for (let lag = minLag; lag <= maxLag; lag++) {
    let c = 0;
    let e1 = 0;
    for (let i = 0; i < n; i += 2) {
      const a = s[at + i]!;
      const b = s[at + i + lag]!;
      c += a * b;
      e1 += b * b;
    }
    const r = c / Math.sqrt((e0 / 2) * e1 + 1e-9);
    corr.push(r);
    if (r > best) {
      best = r;
      bestLag = lag;
    }
  }
  if (best < 0.55) return 0;
  // Prefer the shortest lag that is nearly as good, against octave-low errors.
  for (let k = 0; k < corr.length; k++) {
    const lag = k + minLag;
    if (lag >= bestLag) break;
    const r = corr[k]!;
    if (r > 0.9 * best && (k === 0 || r >= corr[k - 1]!) && (k + 1 >= corr.length || r >= corr[k + 1]!)) {
      bestLag = lag;
      break;
    }
  }
  return WAV_RATE / bestLag;
}

/** Runs of voiced frames, short gaps bridged, very short runs dropped. */
export function findSyllables(frames: Frame[]): Syllable[] {
  if (frames.length === 0) return [];
  const energies = frames.map((f) => f.energyDb).sort((a, b) => a - b);
  const floor = energies[Math.floor(energies.length * 0.1)]!;
  const peak = energies[energies.length - 1]!;
  const threshold = Math.max(SPEECH_FLOOR_DB, floor + 12, peak - 35);
  const voiced = frames.map((f) => f.energyDb >= threshold && f.f0 > 0 && f.zcr < 0.3);
  const runs: Array<[number, number]> = [];
  let start = -1;
  let gap = 0;
  for (let i = 0; i <= voiced.length; i++) {
    if (i < voiced.length && voiced[i]) {
      if (start < 0) start = i;
      gap = 0;
    } else if (start >= 0) {
      gap++;
      if (gap > 2 || i === voiced.length) {
        runs.push([start, i - gap + 1]);
        start = -1;
        gap = 0;
      }
    }
  }
  const long = runs.filter(([a, b]) => b - a >= 6);
  const allF0 = long.flatMap(([a, b]) => frames.slice(a, b).map((f) => f.f0)).filter((f) => f > 0);
  const median = allF0.sort((a, b) => a - b)[Math.floor(allF0.length / 2)] ?? 120;
  return long.map(([a, b]) => ({
    startFrame: a,
    endFrame: b,
    contour: smooth(
      frames
        .slice(a, b)
        .filter((f) => f.f0 > 0)
        .map((f) => 12 * Math.log2(f.f0 / median)),
    ),
  }));
}

/** Median of three, then octave jumps folded back towards the run's median. */
function smooth(c: number[]): number[] {
  if (c.length < 3) return c;
  const m = c.map((_, i) => {
    const w = [c[Math.max(0, i - 1)]!, c[i]!, c[Math.min(c.length - 1, i + 1)]!].sort((x, y) => x - y);
    return w[1]!;
  });
  const mid = [...m].sort((x, y) => x - y)[Math.floor(m.length / 2)]!;
  return m.map((v) => (v - mid > 8 ? v - 12 : mid - v > 8 ? v + 12 : v));
}

/** How well a contour fits each tone, 0 to 1; index 0 is the neutral tone. */
export function toneFits(contour: number[]): number[] {
  const clamp = (x: number) => Math.max(0, Math.min(1, x));
  const n = contour.length;
  const trimmed = n >= 6 ? contour.slice(Math.floor(n * 0.1), Math.ceil(n * 0.9)) : contour;
  const q = Math.max(1, Math.floor(trimmed.length / 4));
  const avg = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / Math.max(1, xs.length);
  const start = avg(trimmed.slice(0, q));
  const end = avg(trimmed.slice(-q));
  const level = avg(trimmed);
  const low = Math.min(...trimmed);
  const slope = end - start;
  const dip = Math.min(start - low, end - low);
  return [
    0.6,
    clamp(1 - Math.abs(slope) / 4) * clamp((level + 3) / 3),
    clamp((slope - 0.3) / 2),
    Math.max(clamp((-level - 0.5) / 3), clamp((dip - 0.5) / 2)),
    clamp((-slope - 0.5) / 4),
  ];
}

interface Target {
  content: string;
  tone: number;
}

async function targetsOf(text: string): Promise<Target[]> {
  const chars = Array.from(text);
  const { pinyin } = await import('pinyin-pro');
  const readings = pinyin(text, { type: 'array', toneType: 'num', toneSandhi: false });
  const out: Target[] = [];
  chars.forEach((ch, i) => {
    if (!/\p{Script=Han}/u.test(ch)) return;
    const tone = Number(/([0-5])$/.exec(readings[i] ?? '')?.[1] ?? 0);
    out.push({ content: ch, tone: tone === 5 ? 0 : tone });
  });
  return out;
}

/** 1 for a matching tone, 0.7 near it, 0.4 for a syllable read with another tone. */
function matchScore(fits: number[], tone: number): { score: number; state: 0 | 1 | 2 } {
  const fit = fits[tone] ?? 0;
  const best = Math.max(...fits.slice(1));
  if (tone === 0 || fit >= 0.5 || fit >= best - 1e-9) return { score: 1, state: 0 };
  if (fit >= 0.2) return { score: 0.7, state: 2 };
  return { score: 0.4, state: 1 };
}

/** In-order alignment of syllables to characters; unread characters score 0, extra syllables cost a little. */
export function alignAndScore(targets: Target[], syllables: Syllable[]): EvaluationResultMap {
  const N = targets.length;
  const M = syllables.length;
  const fits = syllables.map((s) => toneFits(s.contour));
  const dp: number[][] = Array.from({ length: N + 1 }, () => new Array<number>(M + 1).fill(0));
  const move: number[][] = Array.from({ length: N + 1 }, () => new Array<number>(M + 1).fill(0));
  const extra = (i: number) => (i === 0 || i === N ? 0.15 : 0.35);
  for (let i = 0; i <= N; i++) {
    for (let j = 0; j <= M; j++) {
      if (i === 0 && j === 0) continue;
      let best = -Infinity;
      let how = 0;
      if (i > 0 && j > 0) {
        const v = dp[i - 1]![j - 1]! + matchScore(fits[j - 1]!, targets[i - 1]!.tone).score;
        if (v > best) [best, how] = [v, 1];
      }
      if (i > 0 && dp[i - 1]![j]! > best) [best, how] = [dp[i - 1]![j]!, 2];
      if (j > 0 && dp[i]![j - 1]! - extra(i) > best) [best, how] = [dp[i]![j - 1]! - extra(i), 3];
      dp[i]![j] = best;
      move[i]![j] = how;
    }
  }
  const states = new Array<0 | 1 | 2>(N).fill(1);
  let matched = 0;
  for (let i = N, j = M; i > 0 || j > 0;) {
    const how = move[i]![j]!;
    if (how === 1) {
      states[i - 1] = matchScore(fits[j - 1]!, targets[i - 1]!.tone).state;
      matched++;
      i--;
      j--;
    } else if (how === 2) i--;
    else j--;
  }
  const raw = N === 0 ? 0 : (100 * Math.max(0, dp[N]![M]!)) / N;
  const score = Math.round(Math.min(100, raw) * 100) / 100;
  return {
    score,
    content: targets.map((t) => t.content).join(''),
    isRejected: score < 30 || matched < N / 2,
    syllables: targets.map((t, i) => ({ content: t.content, state: states[i]! })),
  };
}

/** Judges the recording (null when the file does not exist) against the text. */
export async function evaluateRecording(bytes: Uint8Array | null, text: string): Promise<Evaluation> {
  const error = (e: EvaluationErrorInfo): Evaluation => ({ kind: 'error', error: { ...e } });
  if (bytes === null) return error(EVALUATION_ERRORS.missing);
  let wav;
  try {
    wav = parseWav(bytes);
  } catch (e) {
    if (e instanceof WavFormatError) return error(EVALUATION_ERRORS.unreadable);
    throw e;
  }
  if (wav.audioFormat !== 1 || wav.bitsPerSample !== 16 || wav.channels !== 1 || wav.sampleRate !== WAV_RATE)
    return error(EVALUATION_ERRORS.format);
  if (wav.samples.length < MIN_SECONDS * WAV_RATE) return error(EVALUATION_ERRORS.tooShort);
  const targets = await targetsOf(text);
  if (targets.length === 0) return error(EVALUATION_ERRORS.noText);
  const frames = analyseFrames(wav.samples);
  const syllables = findSyllables(frames);
  if (syllables.length === 0) return error(EVALUATION_ERRORS.silent);
  return { kind: 'result', result: alignAndScore(targets, syllables) };
}
