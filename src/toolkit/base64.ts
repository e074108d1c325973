// Standard base64 (RFC 4648 alphabet, "=" padding) by table lookup: no argument spread, so any
// length works, and no detour through a binary string.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const encodeTable = new Uint8Array(64);
const decodeTable = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  encodeTable[i] = alphabet.charCodeAt(i);
  decodeTable[alphabet.charCodeAt(i)] = i;
}
const PAD = 0x3d;
const ascii = new TextDecoder('latin1');

// Newer engines (Chromium 140 on) do both natively, many times faster; older WebViews take the tables.
type NativeBase64 = {
  fromBase64?: (text: string, options?: { lastChunkHandling?: 'loose' | 'strict' }) => Uint8Array;
};
const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as { toBase64?: () => string }).toBase64;

export function bytesToBase64(bytes: Uint8Array): string {
  return nativeTo ? nativeTo.call(bytes) : tableBytesToBase64(bytes);
}

/**
 * Strict decoding: only the standard alphabet, a length that is a multiple of four and at most two
 * "=" at the very end; anything else (blanks included) is an error rather than a guess.
 */
export function base64ToBytes(text: string): Uint8Array {
  if (!nativeFrom) return tableBase64ToBytes(text);
  if (text.length % 4 !== 0 || /\s/.test(text)) throw new Error('invalid base64 text');
  try {
    return nativeFrom(text);
  } catch {
    throw new Error('invalid base64 text');
  }
}

/** For text of other writers that may wrap its lines (stored files): blanks are dropped first. */
export function base64ToBytesIgnoringBlanks(text: string): Uint8Array {
  return base64ToBytes(/\s/.test(text) ? text.replace(/\s+/g, '') : text);
}

export function tableBytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (const whole = n - (n % 3); i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = encodeTable[v >>> 18]!;
    out[o++] = encodeTable[(v >>> 12) & 63]!;
    out[o++] = encodeTable[(v >>> 6) & 63]!;
    out[o++] = encodeTable[v & 63]!;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i]! << 16) | (two ? bytes[i + 1]! << 8 : 0);
    out[o++] = encodeTable[v >>> 18]!;
    out[o++] = encodeTable[(v >>> 12) & 63]!;
    out[o++] = two ? encodeTable[(v >>> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

export function tableBase64ToBytes(text: string): Uint8Array {
  const n = text.length;
  if (n % 4 !== 0) throw new Error('invalid base64 text');
  let pad = 0;
  if (n > 0 && text.charCodeAt(n - 1) === PAD) pad = text.charCodeAt(n - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((n / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 === n;
    const a = decodeTable[text.charCodeAt(i)] ?? -1;
    const b = decodeTable[text.charCodeAt(i + 1)] ?? -1;
    const c = last && pad === 2 ? 0 : (decodeTable[text.charCodeAt(i + 2)] ?? -1);
    const d = last && pad >= 1 ? 0 : (decodeTable[text.charCodeAt(i + 3)] ?? -1);
    if ((a | b | c | d) < 0) throw new Error('invalid base64 text');
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    if (o < out.length) out[o++] = (v >>> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}
