import Meyda from 'meyda';
import { PitchDetector } from 'pitchy';
import { RATE } from './espeak';

/** 20 ms frames of 32 ms: fine enough for syllables, few enough for a 3-minute alignment. */
export const HOP = 320;
export const WIN = 512;
export const FRAME_MS = (HOP * 1000) / RATE;
const MFCC_COUNT = 13;

export interface Frames {
  count: number;
  /** Frame level in dBFS. */
  db: Float32Array;
  /** Cepstral coefficients 1..12 of each frame (the level, c0, left out), 12 per frame. */
  mfcc: Float32Array;
  /** Pitch in Hz where the frame is voiced, else 0 (it may be an octave low: see foldOctaves). */
  f0: Float32Array;
  /** Share of the frame's power at its strongest spectral peak: near 1 for a pure tone. */
  peak: Float32Array;
}

export const CEPS = MFCC_COUNT - 1;
/** Frames below this level are not analysed for pitch. */
const ANALYSE_DB = -55;

let configured = false;
function configureMeyda(): void {
  if (configured) return;
  Meyda.sampleRate = RATE;
  Meyda.bufferSize = WIN;
  Meyda.numberOfMFCCCoefficients = MFCC_COUNT;
  Meyda.windowingFunction = 'hamming';
  configured = true;
}

/** Level, cepstrum, pitch and tonal peak of every frame (meyda for the spectrum, pitchy for pitch). */
export function analyse(samples: Float32Array): Frames {
  configureMeyda();
  const count = samples.length >= WIN ? Math.floor((samples.length - WIN) / HOP) + 1 : 0;
  const db = new Float32Array(count);
  const mfcc = new Float32Array(count * CEPS);
  const f0 = new Float32Array(count);
  const peak = new Float32Array(count);
  const detector = PitchDetector.forFloat32Array(WIN);
  detector.minVolumeDecibels = ANALYSE_DB;
  for (let k = 0; k < count; k++) {
    const frame = samples.subarray(k * HOP, k * HOP + WIN);
    let sum = 0;
    for (let i = 0; i < WIN; i++) sum += frame[i]! * frame[i]!;
    const level = 10 * Math.log10(sum / WIN + 1e-12);
    db[k] = level;
    if (level < ANALYSE_DB) continue;
    const f = Meyda.extract(['mfcc', 'powerSpectrum'], frame) as {
      mfcc: number[];
      powerSpectrum: Float32Array;
    } | null;
    if (!f) continue;
    for (let c = 0; c < CEPS; c++) mfcc[k * CEPS + c] = f.mfcc[c + 1] ?? 0;
    const ps = f.powerSpectrum;
    let total = 0;
    let best = 0;
    let at = 0;
    for (let i = 1; i < ps.length; i++) {
      total += ps[i]!;
      if (ps[i]! > best) [best, at] = [ps[i]!, i];
    }
    let around = 0;
    for (let i = Math.max(1, at - 2); i <= Math.min(ps.length - 1, at + 2); i++) around += ps[i]!;
    peak[k] = total > 0 ? around / total : 0;
    const [pitch, clarity] = detector.findPitch(frame, RATE);
    // A low voice's period near the window's length comes out an octave low: kept, and folded
    // back against the speaker's middle once that is known.
    f0[k] = clarity >= 0.75 && pitch >= 35 && pitch <= 500 ? pitch : 0;
  }
  return { count, db, mfcc, f0, peak };
}

/** Folds octave slips towards the speaker's middle pitch, in place. */
export function foldOctaves(f0: Float32Array, median: number): void {
  for (let k = 0; k < f0.length; k++) {
    let x = f0[k]!;
    if (x <= 0) continue;
    while (x < median / 1.6) x *= 2;
    while (x > median * 1.6 * 1.6) x /= 2;
    f0[k] = x;
  }
}
