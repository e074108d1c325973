/** 16-bit PCM WAV files, as the recorder writes them and the evaluator and player read them. */

export const WAV_RATE = 16000;
export const WAV_HEADER_BYTES = 44;

/** Joins chunks of 16-bit samples behind a 44-byte header (mono, 16 bits). */
export function encodeWav(chunks: readonly Int16Array[], sampleRate = WAV_RATE): Uint8Array {
  let count = 0;
  for (const c of chunks) count += c.length;
  const dataBytes = count * 2;
  const out = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, dataBytes, true);
  // Samples are little-endian on every platform we run on; copy whole chunks.
  const little = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  let at = WAV_HEADER_BYTES;
  for (const c of chunks) {
    if (little) out.set(new Uint8Array(c.buffer, c.byteOffset, c.byteLength), at);
    else for (let i = 0; i < c.length; i++) v.setInt16(at + i * 2, c[i]!, true);
    at += c.byteLength;
  }
  return out;
}

export interface WavInfo {
  audioFormat: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  dataBytes: number;
  /** First channel's samples (only for 16-bit PCM). */
  samples: Int16Array;
}

export class WavFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WavFormatError';
  }
}

/** Reads a RIFF WAV file, walking its chunks; fails on anything that is not a WAV file. */
export function parseWav(bytes: Uint8Array): WavInfo {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE')
    throw new WavFormatError('not a RIFF WAVE file');
  let at = 12;
  let fmt: Omit<WavInfo, 'dataBytes' | 'samples'> | null = null;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = v.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > bytes.length) throw new WavFormatError('short fmt chunk');
      fmt = {
        audioFormat: v.getUint16(body, true),
        channels: v.getUint16(body + 2, true),
        sampleRate: v.getUint32(body + 4, true),
        byteRate: v.getUint32(body + 8, true),
        blockAlign: v.getUint16(body + 12, true),
        bitsPerSample: v.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!fmt) throw new WavFormatError('data before fmt');
      // A writer that died before patching the size leaves 0 or too large a value: take what is there.
      const dataBytes = Math.min(size === 0 ? bytes.length - body : size, bytes.length - body);
      let samples = new Int16Array(0);
      if (fmt.audioFormat === 1 && fmt.bitsPerSample === 16 && fmt.channels >= 1) {
        const frames = Math.floor(dataBytes / (2 * fmt.channels));
        samples = new Int16Array(frames);
        for (let i = 0; i < frames; i++) samples[i] = v.getInt16(body + i * 2 * fmt.channels, true);
      }
      return { ...fmt, dataBytes, samples };
    }
    at = body + size + (size & 1);
  }
  throw new WavFormatError(fmt ? 'no data chunk' : 'no fmt chunk');
}

/** Web Audio floats (-1..1) to 16-bit samples, clipped. */
export function floatToInt16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const s = Math.max(-1, Math.min(1, input[i]!));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/**
 * Streaming conversion to 16 kHz for a browser that will not open its audio at 16 kHz: each
 * output sample averages the input samples of its period (a box low-pass against aliasing).
 */
export class StreamResampler {
  private readonly step: number;
  private pos = 0; // position of the next output sample, in input samples from the current chunk start
  private carry: number[] = [];

  constructor(
    readonly inRate: number,
    readonly outRate = WAV_RATE,
  ) {
    this.step = inRate / outRate;
  }

  push(input: Float32Array): Float32Array {
    if (this.inRate === this.outRate) return input;
    const src = this.carry.length ? Float32Array.from([...this.carry, ...input]) : input;
    const out: number[] = [];
    const half = this.step / 2;
    while (Math.ceil(this.pos + half) <= src.length) {
      const from = Math.max(0, Math.floor(this.pos - half));
      const to = Math.min(src.length, Math.ceil(this.pos + half));
      let sum = 0;
      for (let i = from; i < to; i++) sum += src[i]!;
      out.push(to > from ? sum / (to - from) : 0);
      this.pos += this.step;
    }
    const keepFrom = Math.max(0, Math.floor(this.pos - half));
    this.carry = Array.from(src.subarray(keepFrom));
    this.pos -= keepFrom;
    return Float32Array.from(out);
  }
}

/** Largest absolute sample of a chunk, on the 16-bit scale. */
export function maxAbsSample(samples: Int16Array): number {
  let m = 0;
  for (let i = 0; i < samples.length; i++) {
    const a = Math.abs(samples[i]!);
    if (a > m) m = a;
  }
  return m;
}
