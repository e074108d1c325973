import { describe, expect, it } from 'vitest';
import { despike } from './features';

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
