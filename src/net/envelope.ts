import { cbc, ecb } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { config } from '../config';
import { log } from '../toolkit';

/** The main API's envelope as it travels, once decoded from its outer base64. */
export interface EncryptedPayload {
  iv?: unknown;
  value?: unknown;
  mac?: unknown;
  [key: string]: unknown;
}

const encoder = new TextEncoder();

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Strict: anything but standard, padded base64 is an error. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('invalid base64 text');
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function keyBytes(keyText: string): Uint8Array {
  const key = base64ToBytes(keyText);
  if (key.length !== 32) throw new Error('envelope key must be 32 bytes');
  return key;
}

function macOf(key: Uint8Array, ivText: string, valueText: string): string {
  return bytesToHex(hmac(sha256, key, encoder.encode(ivText + valueText)));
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

export function encryptPayload(value: unknown, keyText: string): string {
  const ivBytes = encoder.encode(randomDigitString());
  const ivText = bytesToBase64(ivBytes);
  const key = keyBytes(keyText);
  const plaintext = encoder.encode(JSON.stringify(value));
  const valueText = bytesToBase64(cbc(key, ivBytes).encrypt(plaintext));
  const macText = macOf(key, ivText, valueText);
  return bytesToBase64(encoder.encode(JSON.stringify({ iv: ivText, value: valueText, mac: macText })));
}

export function decodeEnvelopeText(text: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(text));
}

export function isValidPayload(payload: EncryptedPayload): boolean {
  return payload.iv != null && payload.value != null && payload.mac != null;
}

function member(payload: EncryptedPayload, name: 'iv' | 'value' | 'mac'): string {
  const v = payload[name];
  if (typeof v !== 'string') throw new TypeError(`envelope member "${name}" is not text`);
  return v;
}

export function isValidMac(payload: EncryptedPayload, keyText: string): boolean {
  const expected = macOf(keyBytes(keyText), member(payload, 'iv'), member(payload, 'value'));
  // Both sides are blinded with a one-time key and compared in full, so timing tells nothing.
  const blindKey = encoder.encode(randomDigitString());
  const a = hmac(sha256, blindKey, encoder.encode(expected));
  const b = hmac(sha256, blindKey, encoder.encode(member(payload, 'mac')));
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** The opened map; null when a member is missing or the MAC differs; an error for anything malformed. */
export function decryptPayload(payload: EncryptedPayload, keyText: string): Record<string, unknown> | null {
  if (!isValidPayload(payload)) {
    log('validPayLoad failed');
    return null;
  }
  if (!isValidMac(payload, keyText)) {
    log('validMac failed');
    return null;
  }
  const iv = base64ToBytes(member(payload, 'iv'));
  if (iv.length !== 16) throw new Error('envelope iv is not 16 bytes');
  const ciphertext = base64ToBytes(member(payload, 'value'));
  const plain = cbc(keyBytes(keyText), iv).decrypt(ciphertext);
  const opened: unknown = JSON.parse(new TextDecoder('utf-8').decode(plain));
  if (!opened || typeof opened !== 'object' || Array.isArray(opened)) {
    throw new TypeError('opened envelope is not a JSON object');
  }
  return opened as Record<string, unknown>;
}

/** The "sig" value of the ad-settings server: AES-128-ECB, PKCS7, base64. */
export function encryptSigText(text: string): string {
  return bytesToBase64(ecb(encoder.encode(config.sigKey)).encrypt(encoder.encode(text)));
}
