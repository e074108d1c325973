// The envelope's form and the checks that need no cipher: shared by the sealing in JavaScript
// (envelope.ts) and by Web Crypto (sealing.ts).
import { base64ToBytes } from '../toolkit/base64';

/** The main API's envelope as it travels, once decoded from its outer base64. */
export interface EncryptedPayload {
  iv?: unknown;
  value?: unknown;
  mac?: unknown;
  [key: string]: unknown;
}

export const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

// The same two keys serve every call: decoded once each.
const decodedKeys = new Map<string, Uint8Array>();

export function keyBytes(keyText: string): Uint8Array {
  let key = decodedKeys.get(keyText);
  if (!key) {
    key = base64ToBytes(keyText);
    if (key.length !== 32) throw new Error('envelope key must be 32 bytes');
    decodedKeys.set(keyText, key);
  }
  return key;
}

/** 16 decimal digits, each uniform: bytes of 250 and above are drawn again so no digit is favoured. */
export function randomDigitString(): string {
  let out = '';
  const buf = new Uint8Array(32);
  while (out.length < 16) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b < 250 && out.length < 16) out += String(b % 10);
    }
  }
  return out;
}

export function decodeEnvelopeText(text: string): string {
  return strictUtf8.decode(base64ToBytes(text));
}

export function isValidPayload(payload: EncryptedPayload): boolean {
  return payload.iv != null && payload.value != null && payload.mac != null;
}

export function member(payload: EncryptedPayload, name: 'iv' | 'value' | 'mac'): string {
  const v = payload[name];
  if (typeof v !== 'string') throw new TypeError(`envelope member "${name}" is not text`);
  return v;
}

/** Compared over every character whatever differs, so timing tells nothing of the MAC; only the
 * length (not secret) ends it early. */
export function sameText(expected: string, given: string): boolean {
  if (given.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= expected.charCodeAt(i) ^ given.charCodeAt(i);
  return diff === 0;
}

export function openedMap(plain: Uint8Array): Record<string, unknown> {
  const opened: unknown = JSON.parse(lenientUtf8.decode(plain));
  if (!opened || typeof opened !== 'object' || Array.isArray(opened)) {
    throw new TypeError('opened envelope is not a JSON object');
  }
  return opened as Record<string, unknown>;
}

export function lowerHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i]! < 16 ? '0' : '') + bytes[i]!.toString(16);
  return out;
}
