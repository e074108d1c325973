/** 16-bit PCM WAV reading and writing for the speech stand-in (samples as floats in -1..1). */

export interface WavAudio {
  audioFormat: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** The first channel, as floats. */
  samples: Float32Array;
}

/**
 * Thrown when the RIFF/WAVE tags are missing, when data comes before fmt and when no data chunk is
 * found. An encoding readWav cannot decode is not an error: it returns the header with no samples.
 */
export class WavError extends Error {}

export function readWav(buf: Uint8Array): WavAudio {
  // The view takes byteOffset because a Node Buffer may start partway into a larger shared
  // ArrayBuffer.
  const v = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const tag = (at: number) => String.fromCharCode(...buf.subarray(at, at + 4));
  if (buf.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new WavError('not a WAV file');
  let at = 12;
  let fmt: Omit<WavAudio, 'samples'> | null = null;
  while (at + 8 <= buf.length) {
    const id = tag(at);
    const size = v.getUint32(at + 4, true);
    // 24 bytes are the 8-byte chunk header plus the 16 bytes of fields read below.
    if (id === 'fmt ' && at + 24 <= buf.length) {
      fmt = {
        audioFormat: v.getUint16(at + 8, true),
        channels: v.getUint16(at + 10, true),
        sampleRate: v.getUint32(at + 12, true),
        bitsPerSample: v.getUint16(at + 22, true),
      };
    }
    if (id === 'data') {
      if (!fmt) throw new WavError('data before fmt');
      // A writer on a pipe cannot seek back to patch the size (espeak-ng's --stdout).
      const end = size === 0 || size === 0xffffffff ? buf.length : Math.min(buf.length, at + 8 + size);
      if (fmt.bitsPerSample !== 16 || fmt.audioFormat !== 1 || fmt.channels < 1)
        return { ...fmt, samples: new Float32Array(0) };
      const frame = 2 * fmt.channels;
      // An incomplete last frame is dropped: 7 data bytes in mono give 3 samples.
      const n = Math.floor((end - at - 8) / frame);
      const samples = new Float32Array(n);
      for (let i = 0; i < n; i++) samples[i] = v.getInt16(at + 8 + i * frame, true) / 32768;
      return { ...fmt, samples };
    }
    // Chunks are padded to an even length, so one of size 5 advances 8 + 5 + 1 = 14 bytes. Without
    // the pad the next tag would be read one byte off.
    at += 8 + size + (size & 1);
  }
  throw new WavError('no data chunk');
}

export function writeWav(samples: Float32Array, sampleRate: number): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) {
    // Clamping first keeps louder input inside the 16-bit range, since writeInt16LE throws beyond
    // it; 1 becomes 32767 and -1 becomes -32767.
    const s = Math.max(-1, Math.min(1, samples[i]!));
    out.writeInt16LE(Math.round(s * 32767), 44 + i * 2);
  }
  return out;
}

/**
 * Windowed-sinc resampling with the cut-off below the lower Nyquist frequency; the kernel of each
 * output phase is computed once, so a long text stays fast.
 */
export function resample(input: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return input.slice();
  // The reduced ratio fixes how many kernel phases exist: 24000 to 16000 gives g = 8000, up = 2,
  // down = 3, so output samples fall on whole or half input positions.
  const g = gcd(from, to);
  const up = to / g;
  const down = from / g;
  const cutoff = Math.min(1, to / from) * 0.95;
  // Downsampling widens the kernel as its cut-off drops: 24000 to 16000 gives half = 24 and taps =
  // 49.
  const half = Math.ceil(16 * Math.max(1, from / to));
  const taps = 2 * half + 1;
  const table = new Float32Array(up * taps);
  for (let p = 0; p < up; p++) {
    const frac = p / up;
    for (let j = 0; j < taps; j++) {
      const d = frac + half - j; // t - k with k = floor(t) - half + j
      const x = d * cutoff;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const w = 0.5 + 0.5 * Math.cos((Math.PI * d) / (half + 1));
      table[p * taps + j] = sinc * w * cutoff;
    }
  }
  const out = new Float32Array(Math.floor((input.length * up) / down));
  for (let n = 0; n < out.length; n++) {
    // The input position is num / up, kept in integers so no rounding error builds up. With up = 2
    // and down = 3, n = 1 gives num = 3: centre c = 1, phase 1, position 1.5.
    const num = n * down;
    const c = Math.floor(num / up);
    const base = (num % up) * taps;
    let sum = 0;
    for (let j = 0; j < taps; j++) {
      const k = c - half + j;
      // Positions outside the input count as silence.
      if (k >= 0 && k < input.length) sum += input[k]! * table[base + j]!;
    }
    out[n] = sum;
  }
  return out;
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}
