/**
 * The rooms, microphones and speakers a right reading passes through before the evaluator hears
 * it: deterministic signal processing over a clean 16 kHz recording.
 */
import { RATE } from './espeak';
import { resample } from './wav';

/** A fixed pseudo-random sequence in -1..1, so every run degrades a file the same way. */
export function noiseOf(n: number, seed = 12345): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    out[i] = (seed / 0xffffffff) * 2 - 1;
  }
  return out;
}

/** Room noise: white noise tilted towards the low end (-3 dB an octave), as rooms sound. */
function pinkNoise(n: number, seed: number): Float32Array {
  const w = noiseOf(n, seed);
  const out = new Float32Array(n);
  let [b0, b1, b2] = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    b0 = 0.99765 * b0 + w[i]! * 0.099046;
    b1 = 0.963 * b1 + w[i]! * 0.2965164;
    b2 = 0.57 * b2 + w[i]! * 1.0526913;
    out[i] = b0 + b1 + b2 + w[i]! * 0.1848;
  }
  return out;
}

const rms = (x: Float32Array) => Math.sqrt(x.reduce((s, v) => s + v * v, 0) / Math.max(1, x.length));

/** Power of the loud part of a recording (frames within 30 dB of its loudest): the speech. */
function speechRms(x: Float32Array): number {
  const frame = 320;
  const powers: number[] = [];
  for (let a = 0; a + frame <= x.length; a += frame) powers.push(rms(x.subarray(a, a + frame)) ** 2);
  const top = Math.max(...powers);
  const loud = powers.filter((p) => p > top / 1000);
  return Math.sqrt(loud.reduce((s, p) => s + p, 0) / loud.length);
}

/** Second-order Butterworth section (RBJ cookbook), run forwards over the signal. */
function biquad(x: Float32Array, kind: 'low' | 'high', f: number): Float32Array {
  const w = (2 * Math.PI * f) / RATE;
  const alpha = Math.sin(w) / Math.SQRT2;
  const c = Math.cos(w);
  const b = kind === 'low' ? [(1 - c) / 2, 1 - c, (1 - c) / 2] : [(1 + c) / 2, -(1 + c), (1 + c) / 2];
  const a0 = 1 + alpha;
  const [a1, a2] = [(-2 * c) / a0, (1 - alpha) / a0];
  const [b0, b1, b2] = b.map((v) => v / a0) as [number, number, number];
  const out = new Float32Array(x.length);
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  for (let i = 0; i < x.length; i++) {
    const y = b0 * x[i]! + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    [x2, x1, y2, y1] = [x1, x[i]!, y1, y];
    out[i] = y;
  }
  return out;
}

const scaled = (x: Float32Array, g: number) => x.map((v) => v * g);
const mixed = (x: Float32Array, n: Float32Array, g: number) => x.map((v, i) => v + g * n[i]!);

function atSnr(x: Float32Array, db: number, seed: number): Float32Array {
  const n = pinkNoise(x.length, seed);
  return mixed(x, n, speechRms(x) / rms(n) / 10 ** (db / 20));
}

/**
 * A room's tail: exponentially decaying noise reaching -60 dB after `rt60` seconds, carrying about
 * as much energy as the direct sound (a speaker a metre or so from the microphone).
 */
function reverb(x: Float32Array, rt60: number): Float32Array {
  const len = Math.round(rt60 * RATE);
  const tail = noiseOf(len, 4242);
  const ir = new Float32Array(len);
  ir[0] = 1;
  for (let i = 80; i < len; i++) ir[i] = 0.08 * tail[i]! * 10 ** ((-3 * i) / len);
  const out = new Float32Array(x.length);
  // Sparse enough to convolve directly on short lists: every 2nd tap carries the tail.
  for (let k = 0; k < len; k += k < 80 ? 1 : 2) {
    const g = ir[k]! * (k < 80 ? 1 : 2);
    if (g === 0) continue;
    for (let i = k; i < x.length; i++) out[i] = out[i]! + g * x[i - k]!;
  }
  return scaled(out, speechRms(x) / speechRms(out));
}

/** Three semitones up (19:16) or down (16:19), as a tape sped up or slowed: tempo and tract move too. */
const shifted = (x: Float32Array, up: boolean) => (up ? resample(x, 19, 16) : resample(x, 16, 19));

export const CONDITIONS = {
  clean: (x: Float32Array) => x,
  'level −26 dB': (x: Float32Array) => mixed(scaled(x, 10 ** (-26 / 20)), noiseOf(x.length, 99), 2 / 32768),
  'hum 50 Hz 5 %': (x: Float32Array) => x.map((v, i) => v + 0.05 * Math.sin((2 * Math.PI * 50 * i) / RATE)),
  'noise 20 dB SNR': (x: Float32Array) => atSnr(x, 20, 7),
  'noise 10 dB SNR': (x: Float32Array) => atSnr(x, 10, 8),
  'reverb 0.4 s': (x: Float32Array) => reverb(x, 0.4),
  'telephone band': (x: Float32Array) =>
    biquad(biquad(biquad(biquad(x, 'high', 300), 'high', 300), 'low', 3400), 'low', 3400),
  '+3 semitones': (x: Float32Array) => shifted(x, true),
  '−3 semitones': (x: Float32Array) => shifted(x, false),
  'clipped, 6× gain': (x: Float32Array) => x.map((v) => Math.max(-1, Math.min(1, 6 * v))),
} satisfies Record<string, (x: Float32Array) => Float32Array>;

export type Condition = keyof typeof CONDITIONS;
