/*
 * Checks the WAV helpers by encoding small sample arrays, inspecting the header bytes and parsing
 * them back, then covers level values, float conversion and resampling. The expected numbers are
 * worked out independently of the helpers, apart from the round trips.
 */
import { describe, expect, it } from 'vitest';
import { maxLevelDecibels } from './contract';
import { encodeWav, floatToInt16, maxAbsSample, parseWav, StreamResampler, WavFormatError } from './wav';

describe('encodeWav', () => {
  it('writes a 44-byte 16 kHz mono 16-bit header whose sizes match the samples', () => {
    const bytes = encodeWav([new Int16Array([1, -2, 3]), new Int16Array([32767, -32768])]);
    const v = new DataView(bytes.buffer);
    const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect(bytes.length).toBe(44 + 10);
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out the first 8 bytes: 44 - 8 = 36, plus 5 samples of 2 bytes.
    expect(v.getUint32(4, true)).toBe(36 + 10);
    expect(v.getUint32(16, true)).toBe(16);
    expect(v.getUint16(20, true)).toBe(1);
    expect(v.getUint16(22, true)).toBe(1);
    expect(v.getUint32(24, true)).toBe(16000);
    expect(v.getUint32(28, true)).toBe(32000);
    expect(v.getUint16(32, true)).toBe(2);
    expect(v.getUint16(34, true)).toBe(16);
    expect(v.getUint32(40, true)).toBe(10);
    expect(Array.from(parseWav(bytes).samples)).toEqual([1, -2, 3, 32767, -32768]);
  });

  it('keeps the samples of a chunk that is a view into a larger buffer', () => {
    // The view starts 4 bytes into its buffer; an encoder that ignored the offset would write the
    // 9s.
    const big = new Int16Array([9, 9, 5, 6, 9]);
    expect(Array.from(parseWav(encodeWav([big.subarray(2, 4)])).samples)).toEqual([5, 6]);
  });
});

describe('parseWav', () => {
  it('skips extra chunks before the data and reads a stereo file by its first channel', () => {
    const header = encodeWav([new Int16Array([1, 2, 3, 4])]);
    const v = new DataView(header.buffer);
    // Patching the channel count to 2 turns the four samples into the frames (1, 2) and (3, 4),
    // whose first channel is 1, 3.
    v.setUint16(22, 2, true);
    // An extra chunk of 10 bytes: the tag, a little-endian length of 2 and two bytes of content.
    // It goes in at offset 36, between the format and data chunks.
    const list = new Uint8Array([...'LIST'].map((c) => c.charCodeAt(0)).concat([2, 0, 0, 0, 0, 0]));
    const bytes = new Uint8Array([...header.subarray(0, 36), ...list, ...header.subarray(36)]);
    const w = parseWav(bytes);
    expect(w.channels).toBe(2);
    expect(Array.from(w.samples)).toEqual([1, 3]);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['text', new TextEncoder().encode('hello world, not audio')],
    ['a header cut before its data', encodeWav([new Int16Array(4)]).subarray(0, 30)],
  ])('refuses %s', (_, bytes) => expect(() => parseWav(bytes)).toThrow(WavFormatError));
});

describe('levels and sample conversion', () => {
  it.each([
    [0, -Infinity],
    [1, 0],
    [10, 20],
    [32767, 20 * Math.log10(32767)],
    [-32768, 20 * Math.log10(32768)],
  ])('largest sample %d reads %d dB', (sample, db) => expect(maxLevelDecibels(sample)).toBeCloseTo(db, 9));

  it('the loudest reading stays near 90 dB and clipped floats do not wrap around', () => {
    // 2 and -2 lie outside the float range and must clamp to the 16-bit limits; 0.5 becomes 16384.
    const s = floatToInt16(new Float32Array([2, -2, 0.5, -0.5]));
    expect(Array.from(s)).toEqual([32767, -32768, 16384, -16384]);
    expect(maxLevelDecibels(maxAbsSample(s))).toBeLessThan(90.4);
  });

  it('resampling 48 kHz in uneven chunks gives a third as many samples and keeps a low tone', () => {
    const r = new StreamResampler(48000);
    const tone = (n: number, from: number) =>
      Float32Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * 200 * (from + i)) / 48000));
    // The chunks add up to 48000 samples, one second, and each offset continues the phase where
    // the previous chunk ended. A resampler that lost its position between pushes would distort
    // the tone at the joins.
    const parts = [r.push(tone(1000, 0)), r.push(tone(3333, 1000)), r.push(tone(43667, 4333))];
    const out = parts.flatMap((p) => Array.from(p));
    expect(Math.abs(out.length - 16000)).toBeLessThanOrEqual(2);
    const expected = (n: number) => Math.sin((2 * Math.PI * 200 * n) / 16000);
    // The slice begins at output sample 10, hence i + 10; leaving out both ends keeps edge effects
    // from counting.
    expect(Math.max(...out.slice(10, 15000).map((v, i) => Math.abs(v - expected(i + 10))))).toBeLessThan(
      0.02,
    );
  });
});
