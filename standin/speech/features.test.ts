import { describe, expect, it } from 'vitest';
import { analyse, BINS, despike, HOP, WIN } from './features';

const track = (...hz: number[]) => Float32Array.from(hz);

describe('despike', () => {
  it.each([
    ['a lone voiced frame, lightly (kept)', [0, 0, 220, 0, 0], false, [0, 0, 220, 0, 0]],
    ['a lone voiced frame, widely', [0, 0, 220, 0, 0], true, [0, 0, 0, 0, 0]],
    ['an octave slip inside a run', [220, 222, 111, 224, 226], false, [220, 222, 0, 224, 226]],
    ['a falling tone, steep but gliding', [300, 260, 225, 195, 170], false, [300, 260, 225, 195, 170]],
    [
      'a pair of subharmonics, widely',
      [250, 251, 252, 126, 127, 254, 255, 256],
      true,
      [250, 251, 252, 0, 0, 254, 255, 256],
    ],
    [
      'a pair of subharmonics, lightly (kept)',
      [250, 252, 126, 127, 254, 255],
      false,
      [250, 252, 126, 127, 254, 255],
    ],
  ])('%s', (_, input, wide, expected) => {
    const f0 = track(...input);
    despike(f0, wide);
    expect(Array.from(f0, Math.round)).toEqual(expected);
  });
});

/** A voice-like tone: a fundamental with falling harmonics, `frames` frames long. */
function harmonics(hz: number, frames: number): Float32Array {
  const x = new Float32Array(WIN + (frames - 1) * HOP);
  for (let i = 0; i < x.length; i++)
    for (let h = 1; h <= 6; h++) x[i] = x[i]! + (0.2 / h) * Math.sin((2 * Math.PI * hz * h * i) / 16000);
  return x;
}

describe('analyse', () => {
  // Odd frame counts too: frames are transformed in pairs, the last one alone.
  it.each([
    [80, 7],
    [120, 8],
    [220, 9],
    [400, 6],
  ])('reads a %i Hz voice over %i frames in every frame', (hz, frames) => {
    const f = analyse(harmonics(hz, frames));
    expect(f.count).toBe(frames);
    for (let k = 0; k < frames; k++) {
      expect(Math.abs(12 * Math.log2(f.f0[k]! / hz)), `frame ${k}`).toBeLessThan(0.1);
      // The strongest bin is the fundamental's.
      const ps = f.power.subarray(k * BINS, (k + 1) * BINS);
      expect(ps.indexOf(Math.max(...ps)), `frame ${k}`).toBe(Math.round((hz * WIN) / 16000));
    }
  });

  it('hears no pitch in noise', () => {
    let seed = 1;
    const noise = Float32Array.from({ length: WIN + 20 * HOP }, () => {
      seed = (seed * 16807) % 2147483647;
      return 0.3 * (seed / 2147483647 - 0.5);
    });
    expect(Array.from(analyse(noise).f0).filter((x) => x > 0).length).toBeLessThan(3);
  });
});
