import { RATE } from './espeak';

/** 20 ms frames of 32 ms: fine enough for syllables, few enough for a 3-minute alignment. */
export const HOP = 320;
export const WIN = 512;
export const FRAME_MS = (HOP * 1000) / RATE;
export const BINS = WIN / 2 + 1;
/** Mel bands of the filterbank and cepstral coefficients kept (c1..c12; the level, c0, left out). */
export const BANDS = 24;
export const CEPS = 12;

export interface Frames {
  count: number;
  /** Frame level in dBFS, after the recording's level is normalised. */
  db: Float32Array;
  /** Power spectrum of every frame, BINS a frame (kept so the filterbank can be warped). */
  power: Float32Array;
  /** Pitch in Hz where the frame is voiced, else 0 (it may be an octave low: see foldOctaves). */
  f0: Float32Array;
  /** Share of the frame's power at its strongest spectral peak: near 1 for a pure tone. */
  peak: Float32Array;
}

/** Frames below this level are not analysed for pitch. */
const ANALYSE_DB = -60;
/** The level the loud part of a recording is brought to, and the most gain given to reach it. */
const TARGET_DB = -18;
const MOST_GAIN_DB = 40;

// ---- conditioning: the microphone's level, DC and hum taken out before anything is measured

/** A second-order section (RBJ cookbook), run forwards in place. */
function biquad(x: Float32Array, b: [number, number, number], a: [number, number]): void {
  const [b0, b1, b2] = b;
  const [a1, a2] = a;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i]!;
    const y = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x0;
    y2 = y1;
    y1 = y;
    x[i] = y;
  }
}

function highPass(x: Float32Array, f: number, q: number): void {
  const w = (2 * Math.PI * f) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const c = Math.cos(w);
  const a0 = 1 + alpha;
  biquad(x, [(1 + c) / 2 / a0, -(1 + c) / a0, (1 + c) / 2 / a0], [(-2 * c) / a0, (1 - alpha) / a0]);
}

function notch(x: Float32Array, f: number, q: number): void {
  const w = (2 * Math.PI * f) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const c = Math.cos(w);
  const a0 = 1 + alpha;
  biquad(x, [1 / a0, (-2 * c) / a0, 1 / a0], [(-2 * c) / a0, (1 - alpha) / a0]);
}

/**
 * The recording as the evaluator hears it: DC, rumble and mains hum (50 and 60 Hz with their
 * first harmonics) below the voice taken out by a fourth-order high-pass at 80 Hz and notches,
 * and the loud part brought to a fixed level, so the judgement does not depend on the microphone.
 */
export function condition(samples: Float32Array): Float32Array {
  // Clipped peaks are left flat: the references are cut flat to match, and a guess at the lost
  // peaks differs between the voice and each reference more than the flat tops do.
  const x = samples.slice();
  let mean = 0;
  for (let i = 0; i < x.length; i++) mean += x[i]!;
  mean /= x.length || 1;
  for (let i = 0; i < x.length; i++) x[i] = x[i]! - mean;
  highPass(x, 80, 0.5412);
  highPass(x, 80, 1.3066);
  for (const f of [50, 60, 100, 120]) notch(x, f, 8);
  const powers: number[] = [];
  for (let a = 0; a + HOP <= x.length; a += HOP) {
    let s = 0;
    for (let i = a; i < a + HOP; i++) s += x[i]! * x[i]!;
    powers.push(s / HOP);
  }
  if (!powers.length) return x;
  powers.sort((p, q) => p - q);
  const loud = 10 * Math.log10(powers[Math.floor(powers.length * 0.95)]! + 1e-12);
  // Nothing but the converter's own floor: left as it is, so silence stays silence.
  if (loud < -75) return x;
  const gain = 10 ** (Math.min(MOST_GAIN_DB, TARGET_DB - loud) / 20);
  for (let i = 0; i < x.length; i++) x[i] = x[i]! * gain;
  return x;
}

// ---- spectrum

interface FftTables {
  n: number;
  cos: Float64Array;
  sin: Float64Array;
  rev: Uint16Array;
}

function fftTables(n: number): FftTables {
  const cos = new Float64Array(n / 2);
  const sin = new Float64Array(n / 2);
  const rev = new Uint16Array(n);
  for (let i = 0; i < n / 2; i++) {
    cos[i] = Math.cos((2 * Math.PI * i) / n);
    sin[i] = -Math.sin((2 * Math.PI * i) / n);
  }
  for (let i = 0, bits = Math.log2(n); i < n; i++) {
    let r = 0;
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    rev[i] = r;
  }
  return { n, cos, sin, rev };
}

/** In-place radix-2 FFT of `re`/`im`, already in bit-reversed order. */
function fft(t: FftTables, re: Float64Array, im: Float64Array): void {
  const { n, cos, sin } = t;
  for (let size = 2; size <= n; size *= 2) {
    const half = size / 2;
    const step = n / size;
    for (let k = 0; k < half; k++) {
      const c = cos[k * step]!;
      const w = sin[k * step]!;
      for (let a = k; a < n; a += size) {
        const b = a + half;
        const tr = re[b]! * c - im[b]! * w;
        const ti = re[b]! * w + im[b]! * c;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
      }
    }
  }
}

const FRAME_FFT = fftTables(WIN);
const hamming = new Float64Array(WIN);
for (let i = 0; i < WIN; i++) hamming[i] = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (WIN - 1));

const re = new Float64Array(WIN);
const im = new Float64Array(WIN);

/**
 * After one complex transform of two real signals (the first as the real part, the second as the
 * imaginary), the power spectrum of each, over the first `bins` bins.
 */
function splitPowers(
  t: FftTables,
  zRe: Float64Array,
  zIm: Float64Array,
  bins: number,
  outA: Float32Array | Float64Array,
  outB: Float32Array | Float64Array,
): void {
  const n = t.n;
  for (let k = 0; k < bins; k++) {
    const j = (n - k) & (n - 1);
    const [zr, zi, wr, wi] = [zRe[k]!, zIm[k]!, zRe[j]!, zIm[j]!];
    outA[k] = ((zr + wr) ** 2 + (zi - wi) ** 2) / 4;
    outB[k] = ((zr - wr) ** 2 + (zi + wi) ** 2) / 4;
  }
}

const spare = new Float32Array(BINS);

/** Power spectra of two windowed frames (the second may be absent) into `outA` and `outB`. */
function powerSpectra(
  a: Float32Array,
  b: Float32Array | null,
  outA: Float32Array,
  outB: Float32Array | null,
): void {
  const rev = FRAME_FFT.rev;
  for (let i = 0; i < WIN; i++) {
    re[rev[i]!] = a[i]! * hamming[i]!;
    im[rev[i]!] = b ? b[i]! * hamming[i]! : 0;
  }
  fft(FRAME_FFT, re, im);
  splitPowers(FRAME_FFT, re, im, BINS, outA, outB ?? spare);
}

// ---- pitch: the McLeod pitch method (normalised square difference, first key maximum near the best)

const LAG_FFT = fftTables(2 * WIN);
const lagRe = new Float64Array(2 * WIN);
const lagIm = new Float64Array(2 * WIN);
const nsdf = new Float64Array(WIN);
const pa = new Float64Array(2 * WIN);
const pb = new Float64Array(2 * WIN);
/** The lowest pitch read (Hz): a deep voice's octave-low reading still lies above it. */
const LOWEST_PITCH = 35;
/** Key maxima below this share of the highest one are not taken for the period. */
const KEY_SHARE = 0.9;

/**
 * The autocorrelations of two frames at once (r(0) the frame's energy), into `ra` and `rb`: one
 * complex transform carries both real frames, and one more both of their power spectra back.
 */
function autocorrelatePair(
  a: Float32Array,
  b: Float32Array | null,
  ra: Float64Array,
  rb: Float64Array,
): void {
  const n = 2 * WIN;
  const rev = LAG_FFT.rev;
  lagRe.fill(0);
  lagIm.fill(0);
  for (let i = 0; i < WIN; i++) {
    lagRe[rev[i]!] = a[i]!;
    lagIm[rev[i]!] = b ? b[i]! : 0;
  }
  fft(LAG_FFT, lagRe, lagIm);
  // Both power spectra are real and even: their transforms are the autocorrelations, n times over.
  splitPowers(LAG_FFT, lagRe, lagIm, n, pa, pb);
  for (let k = 0; k < n; k++) {
    lagRe[rev[k]!] = pa[k]!;
    lagIm[rev[k]!] = pb[k]!;
  }
  fft(LAG_FFT, lagRe, lagIm);
  for (let i = 0; i < WIN; i++) {
    ra[i] = lagRe[i]! / n;
    rb[i] = lagIm[i]! / n;
  }
}

/** Pitch (Hz) and clarity of a frame from its autocorrelation; [0, 0] when it has no period. */
function pitchFrom(frame: Float32Array, r: Float64Array): [number, number] {
  let m = 2 * r[0]!;
  let i = 0;
  for (; i < WIN && m > 0; i++) {
    nsdf[i] = (2 * r[i]!) / m;
    m -= frame[i]! ** 2 + frame[WIN - i - 1]! ** 2;
  }
  for (; i < WIN; i++) nsdf[i] = 0;
  // Key maxima: the highest point between each rising and the next falling zero crossing.
  const keys: number[] = [];
  let looking = false;
  let max = -Infinity;
  let at = -1;
  for (let t = 1; t < WIN - 1; t++) {
    if (nsdf[t - 1]! <= 0 && nsdf[t]! > 0) [looking, at, max] = [true, t, nsdf[t]!];
    else if (nsdf[t - 1]! > 0 && nsdf[t]! <= 0) {
      looking = false;
      if (at !== -1) keys.push(at);
    } else if (looking && nsdf[t]! > max) [max, at] = [nsdf[t]!, t];
  }
  if (!keys.length) return [0, 0];
  let top = -Infinity;
  for (const k of keys) top = Math.max(top, nsdf[k]!);
  let k = keys.find((x) => nsdf[x]! >= KEY_SHARE * top)!;
  // A period longer than any voice's is the true one repeated, its peak raised by the few samples
  // a long lag compares: the key maximum at its half or third is the period.
  if (RATE / k < LOWEST_PITCH) k = keys.find((x) => [2, 3].some((n) => Math.abs(n * x - k) <= 0.03 * k)) ?? k;
  // The peak refined by the parabola through it and its neighbours.
  const [y0, y1, y2] = [nsdf[k - 1]!, nsdf[k]!, nsdf[k + 1]!];
  const a = y0 / 2 - y1 + y2 / 2;
  const b = (y2 - y0) / 2;
  const dx = a === 0 ? 0 : -b / (2 * a);
  return [RATE / (k + dx), Math.min(1, y1 + (b * dx) / 2)];
}

/**
 * Level, power spectrum, pitch and tonal peak of every frame of a conditioned recording; with
 * `octaves`, pitch readings an octave from their neighbours are kept, for foldOctaves to mend.
 */
export function analyse(samples: Float32Array, octaves = false): Frames {
  const count = samples.length >= WIN ? Math.floor((samples.length - WIN) / HOP) + 1 : 0;
  const db = new Float32Array(count);
  const power = new Float32Array(count * BINS);
  const f0 = new Float32Array(count);
  const peak = new Float32Array(count);
  const loud: number[] = [];
  const frameAt = (k: number) => samples.subarray(k * HOP, k * HOP + WIN);
  const spectrumAt = (k: number) => power.subarray(k * BINS, (k + 1) * BINS);
  for (let k = 0; k < count; k += 2)
    powerSpectra(
      frameAt(k),
      k + 1 < count ? frameAt(k + 1) : null,
      spectrumAt(k),
      k + 1 < count ? spectrumAt(k + 1) : null,
    );
  for (let k = 0; k < count; k++) {
    const frame = frameAt(k);
    let sum = 0;
    for (let i = 0; i < WIN; i++) sum += frame[i]! * frame[i]!;
    const level = 10 * Math.log10(sum / WIN + 1e-12);
    db[k] = level;
    const ps = spectrumAt(k);
    if (level < ANALYSE_DB) continue;
    loud.push(k);
    let total = 0;
    let best = 0;
    let at = 0;
    for (let i = 1; i < BINS; i++) {
      total += ps[i]!;
      if (ps[i]! > best) [best, at] = [ps[i]!, i];
    }
    let around = 0;
    for (let i = Math.max(1, at - 2); i <= Math.min(BINS - 1, at + 2); i++) around += ps[i]!;
    peak[k] = total > 0 ? around / total : 0;
  }
  // Frames more than 45 dB below the loudest are no syllable's voice: their pitch is not read.
  let top = -Infinity;
  for (let k = 0; k < count; k++) top = Math.max(top, db[k]!);
  const voiceable = loud.filter((k) => db[k]! >= top - 45);
  const ra = new Float64Array(WIN);
  const rb = new Float64Array(WIN);
  for (let p = 0; p < voiceable.length; p += 2) {
    const [ka, kb] = [voiceable[p]!, voiceable[p + 1]];
    autocorrelatePair(frameAt(ka), kb === undefined ? null : frameAt(kb), ra, rb);
    for (const [k, r] of kb === undefined
      ? ([[ka, ra]] as const)
      : ([
          [ka, ra],
          [kb, rb],
        ] as const)) {
      const [pitch, clarity] = pitchFrom(frameAt(k), r);
      // A low voice's period near the window's length comes out an octave low: kept, and folded
      // back against the speaker's middle once that is known.
      f0[k] = clarity >= 0.75 && pitch >= LOWEST_PITCH && pitch <= 500 ? pitch : 0;
    }
  }
  despike(f0, false, octaves);
  return { count, db, power, f0, peak };
}

/**
 * Pitch readings that leap away from their voiced neighbours dropped: a syllable's onset, or a
 * clipped peak read as a subharmonic. A voice glides from frame to frame. Lightly, a reading more
 * than 5 semitones from each voiced neighbour goes; `wide`, one with fewer than two voiced
 * neighbours two frames either side, or more than 4 semitones from half of them.
 */
export function despike(f0: Float32Array, wide = false, octaves = false): void {
  const leap = (d: number) => (octaves ? Math.min(Math.abs(d), Math.abs(Math.abs(d) - 12)) : Math.abs(d));
  const [reach, limit] = wide ? [2, 4] : [1, 5];
  const st = Array.from(f0, (x) => (x > 0 ? 12 * Math.log2(x) : 0));
  const near: number[] = [];
  for (let k = 0; k < f0.length; k++) {
    if (st[k] === 0) continue;
    near.length = 0;
    for (let j = Math.max(0, k - reach); j <= Math.min(f0.length - 1, k + reach); j++)
      if (j !== k && st[j]) near.push(leap(st[j]! - st[k]!));
    near.sort((x, y) => x - y);
    if (wide ? near.length < 2 || near[(near.length - 1) >> 1]! > limit : near[0]! > limit) f0[k] = 0;
  }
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

// ---- mel filterbank, warped per speaker, and cepstra

const mel = (f: number) => 2595 * Math.log10(1 + f / 700);
const hz = (m: number) => 700 * (10 ** (m / 2595) - 1);
const LOW_HZ = 100;
const HIGH_HZ = 7600;

interface Filterbank {
  /** For each band, its first bin and weights over the bins that follow. */
  first: Int32Array;
  weights: Float32Array[];
}

const banks = new Map<number, Filterbank>();

/**
 * Triangular mel filters with centres moved by `warp`: a factor above 1 reads a shorter vocal
 * tract's higher formants where a longer one has them (vocal-tract-length normalisation). The top
 * is held below the Nyquist frequency.
 */
function filterbank(warp: number): Filterbank {
  let fb = banks.get(warp);
  if (fb) return fb;
  const edges: number[] = [];
  for (let b = 0; b < BANDS + 2; b++) {
    const f = hz(mel(LOW_HZ) + ((mel(HIGH_HZ) - mel(LOW_HZ)) * b) / (BANDS + 1));
    edges.push(Math.min(f * warp, RATE / 2 - 100));
  }
  const first = new Int32Array(BANDS);
  const weights: Float32Array[] = [];
  const binHz = RATE / WIN;
  for (let b = 0; b < BANDS; b++) {
    const [lo, mid, hi] = [edges[b]!, edges[b + 1]!, edges[b + 2]!];
    const a = Math.max(1, Math.ceil(lo / binHz));
    const z = Math.min(BINS - 1, Math.floor(hi / binHz));
    const w = new Float32Array(Math.max(0, z - a + 1));
    for (let k = a; k <= z; k++) {
      const f = k * binHz;
      w[k - a] = f <= mid ? (f - lo) / (mid - lo) : (hi - f) / (hi - mid);
    }
    first[b] = a;
    weights.push(w);
  }
  fb = { first, weights };
  banks.set(warp, fb);
  return fb;
}

/** Mel band energies of the chosen frames (all when `which` is omitted). */
export function melOf(f: Frames, warp = 1, which?: ArrayLike<number>): Float32Array {
  const fb = filterbank(warp);
  const n = which ? which.length : f.count;
  const out = new Float32Array(n * BANDS);
  for (let i = 0; i < n; i++) {
    const k = which ? which[i]! : i;
    const ps = f.power.subarray(k * BINS, (k + 1) * BINS);
    for (let b = 0; b < BANDS; b++) {
      const w = fb.weights[b]!;
      const a = fb.first[b]!;
      let s = 0;
      for (let j = 0; j < w.length; j++) s += w[j]! * ps[a + j]!;
      out[i * BANDS + b] = s;
    }
  }
  return out;
}

const dct = new Float64Array(CEPS * BANDS);
for (let c = 0; c < CEPS; c++)
  for (let b = 0; b < BANDS; b++) dct[c * BANDS + b] = Math.cos((Math.PI * (c + 1) * (b + 0.5)) / BANDS);

/**
 * Cepstra c1..c12 of mel energies, each band first lifted by its floor: detail below the floor
 * (the room's noise, or what a reference would have there) is not heard, nor, with `range` above
 * 0, detail below that share of the frame's strongest band.
 */
export function cepstraOf(melE: Float32Array, count: number, floor: Float32Array, range = 0): Float32Array {
  const out = new Float32Array(count * CEPS);
  const logs = new Float64Array(BANDS);
  for (let k = 0; k < count; k++) {
    let peak = 0;
    for (let b = 0; b < BANDS; b++) peak = Math.max(peak, melE[k * BANDS + b]! + floor[b]!);
    const under = peak * range;
    for (let b = 0; b < BANDS; b++) logs[b] = Math.log(Math.max(under, melE[k * BANDS + b]! + floor[b]!));
    for (let c = 0; c < CEPS; c++) {
      let s = 0;
      for (let b = 0; b < BANDS; b++) s += dct[c * BANDS + b]! * logs[b]!;
      out[k * CEPS + c] = s;
    }
  }
  return out;
}
