/*
 * Checks the base64 helpers against Node's Buffer as an independent reference. One shared suite
 * runs over both the exported pair and the table pair, so the table code is exercised even where
 * the engine has native methods that the exported pair would use instead. The last case covers
 * decoding with whitespace dropped first.
 */
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  base64ToBytesIgnoringBlanks,
  bytesToBase64,
  tableBase64ToBytes,
  tableBytesToBase64,
} from './base64';

describe.each([
  ['the exported helpers', bytesToBase64, base64ToBytes],
  ['the table fallback', tableBytesToBase64, tableBase64ToBytes],
])('base64 by %s', (_name, encode, decode) => {
  it('matches Node for every length and byte value, large inputs included', () => {
    for (const n of [0, 1, 2, 3, 4, 5, 255, 256, 257, 100_000, 1 << 20]) {
      // The step 131 is odd, so any 256 consecutive indices yield every byte value once.
      const bytes = new Uint8Array(n).map((_, i) => (i * 131 + n) & 255);
      const text = encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Buffer.from(decode(text)).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it.each([
    ['a character outside the alphabet', 'YW%j'],
    ['a blank', 'YWJj ZA=='],
    ['missing padding', 'YWJjZA'],
    ['padding in the middle', 'YW=jZA=='],
    ['three padding characters', 'Y==='],
    ['a URL-safe character', 'YW-j'],
    ['a character beyond Latin-1', 'YWJ中'],
  ])('refuses %s', (_name, text) => {
    expect(() => decode(text)).toThrow('invalid base64 text');
  });
});

it('reads the wrapped lines another writer may store, and still refuses what is not base64', () => {
  expect(new TextDecoder().decode(base64ToBytesIgnoringBlanks('YWJj\r\nZA==\n'))).toBe('abcd');
  // Without its newline the text has four characters, so the refusal comes from "%", not from the
  // length.
  expect(() => base64ToBytesIgnoringBlanks('YW%j\n')).toThrow('invalid base64 text');
});
