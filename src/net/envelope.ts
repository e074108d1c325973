/*
 * Seals and opens payload envelopes synchronously in JavaScript, with AES-CBC for the value and
 * HMAC-SHA256 for the MAC. Sealing encrypts the JSON text under a fresh iv, adds the MAC and wraps
 * the three members in one outer base64 text. Opening starts from a payload whose outer layer is
 * already removed, and checks presence, then the MAC, before it decrypts. The sig text stands
 * apart and has its own key.
 */
import { cbc, ecb } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { config } from '../config';
import { log } from '../toolkit';
import { base64ToBytes, bytesToBase64 } from '../toolkit/base64';
import {
  decodeEnvelopeText,
  encoder,
  isValidPayload,
  keyBytes,
  member,
  openedMap,
  randomDigitString,
  sameText,
  type EncryptedPayload,
} from './envelopeForm';

export { decodeEnvelopeText, isValidPayload, randomDigitString, type EncryptedPayload };

export { base64ToBytes, bytesToBase64 };

/**
 * Covers the two base64 texts joined, iv first, and not the bytes they stand for; sealing and
 * checking must keep that order.
 */
function macOf(key: Uint8Array, ivText: string, valueText: string): string {
  return bytesToHex(hmac(sha256, key, encoder.encode(ivText + valueText)));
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

export function isValidMac(payload: EncryptedPayload, keyText: string): boolean {
  const expected = macOf(keyBytes(keyText), member(payload, 'iv'), member(payload, 'value'));
  return sameText(expected, member(payload, 'mac'));
}

/** The opened map; null when a member is missing or the MAC differs; an error for anything malformed. */
export function decryptPayload(payload: EncryptedPayload, keyText: string): Record<string, unknown> | null {
  if (!isValidPayload(payload)) {
    log('validPayLoad failed');
    return null;
  }
  // Comes ahead of decoding and decryption, so altered text or a wrong key gives null, while bad
  // padding under a matching MAC throws.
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
  // No iv is involved, so equal texts give equal results.
  return bytesToBase64(ecb(encoder.encode(config.sigKey)).encrypt(encoder.encode(text)));
}
