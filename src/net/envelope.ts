import { cbc, ecb } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { config } from '../config';
import { log } from '../toolkit';
import { base64ToBytes, bytesToBase64 } from '../toolkit/base64';

/** The main API's envelope as it travels, once decoded from its outer base64. */
export interface EncryptedPayload {
  iv?: unknown;
  value?: unknown;
  mac?: unknown;
  [key: string]: unknown;
}

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

export { base64ToBytes, bytesToBase64 };

// The same two keys serve every call: decoded once each.
const decodedKeys = new Map<string, Uint8Array>();

function keyBytes(keyText: string): Uint8Array {
  let key = decodedKeys.get(keyText);
  if (!key) {
    key = base64ToBytes(keyText);
    if (key.length !== 32) throw new Error('envelope key must be 32 bytes');
    decodedKeys.set(keyText, key);
  }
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
  return strictUtf8.decode(base64ToBytes(text));
}

export function isValidPayload(payload: EncryptedPayload): boolean {
  return payload.iv != null && payload.value != null && payload.mac != null;
}

function member(payload: EncryptedPayload, name: 'iv' | 'value' | 'mac'): string {
  const v = payload[name];
  if (typeof v !== 'string') throw new TypeError(`envelope member "${name}" is not text`);
  return v;
}

/** Compared over every character whatever differs, so timing tells nothing of the MAC; only the
 * length (not secret) ends it early. */
function sameText(expected: string, given: string): boolean {
  if (given.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= expected.charCodeAt(i) ^ given.charCodeAt(i);
  return diff === 0;
}

export function isValidMac(payload: EncryptedPayload, keyText: string): boolean {
  const expected = macOf(keyBytes(keyText), member(payload, 'iv'), member(payload, 'value'));
  return sameText(expected, member(payload, 'mac'));
}

function openedMap(plain: Uint8Array): Record<string, unknown> {
  const opened: unknown = JSON.parse(lenientUtf8.decode(plain));
  if (!opened || typeof opened !== 'object' || Array.isArray(opened)) {
    throw new TypeError('opened envelope is not a JSON object');
  }
  return opened as Record<string, unknown>;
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
  return openedMap(cbc(keyBytes(keyText), iv).decrypt(ciphertext));
}

/** The "sig" value of the ad-settings server: AES-128-ECB, PKCS7, base64. */
export function encryptSigText(text: string): string {
  return bytesToBase64(ecb(encoder.encode(config.sigKey)).encrypt(encoder.encode(text)));
}

// Web Crypto does the same work natively, off the JavaScript thread; it exists only in a secure
// context (the app's own origin, loopback, the phone shell) and only as promises, so the async
// call paths (sealing request parameters, opening replies) use it and fall back to the above.
const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
const webKeys = new Map<string, Promise<{ aes: CryptoKey; mac: CryptoKey }>>();

function webKeysFor(keyText: string): Promise<{ aes: CryptoKey; mac: CryptoKey }> {
  let keys = webKeys.get(keyText);
  if (!keys) {
    const raw = keyBytes(keyText) as Uint8Array<ArrayBuffer>;
    keys = Promise.all([
      subtle!.importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']),
      subtle!.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ]).then(([aes, mac]) => ({ aes, mac }));
    webKeys.set(keyText, keys);
    keys.catch(() => webKeys.delete(keyText));
  }
  return keys;
}

async function webMacOf(mac: CryptoKey, ivText: string, valueText: string): Promise<string> {
  return bytesToHex(new Uint8Array(await subtle!.sign('HMAC', mac, encoder.encode(ivText + valueText))));
}

/** `encryptPayload`, the same envelope, sealed by Web Crypto where there is one. */
export async function sealPayload(value: unknown, keyText: string): Promise<string> {
  if (!subtle) return encryptPayload(value, keyText);
  const { aes, mac } = await webKeysFor(keyText);
  const ivBytes = encoder.encode(randomDigitString());
  const ivText = bytesToBase64(ivBytes);
  const plaintext = encoder.encode(JSON.stringify(value));
  const valueText = bytesToBase64(
    new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: ivBytes }, aes, plaintext)),
  );
  const macText = await webMacOf(mac, ivText, valueText);
  return bytesToBase64(encoder.encode(JSON.stringify({ iv: ivText, value: valueText, mac: macText })));
}

/** `decryptPayload`, the same checks, lines and errors, opened by Web Crypto where there is one. */
export async function openPayload(
  payload: EncryptedPayload,
  keyText: string,
): Promise<Record<string, unknown> | null> {
  if (!subtle) return decryptPayload(payload, keyText);
  if (!isValidPayload(payload)) {
    log('validPayLoad failed');
    return null;
  }
  const ivText = member(payload, 'iv');
  const valueText = member(payload, 'value');
  const given = member(payload, 'mac');
  const { aes, mac } = await webKeysFor(keyText);
  // Decryption runs beside the MAC; its bytes (or its error) count only once the MAC holds.
  const plain = (async () => {
    const iv = base64ToBytes(ivText);
    if (iv.length !== 16) throw new Error('envelope iv is not 16 bytes');
    const ciphertext = base64ToBytes(valueText) as Uint8Array<ArrayBuffer>;
    return new Uint8Array(
      await subtle.decrypt({ name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> }, aes, ciphertext),
    );
  })();
  plain.catch(() => undefined);
  if (!sameText(await webMacOf(mac, ivText, valueText), given)) {
    log('validMac failed');
    return null;
  }
  return openedMap(await plain);
}
