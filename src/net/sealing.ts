// Sealing and opening on the app's call paths, which are asynchronous anyway: by Web Crypto, natively
// and off the JavaScript thread. Web Crypto exists only in a secure context (the app's own origin,
// loopback, the phone shell); elsewhere the same work is done in JavaScript (envelope.ts), loaded
// only then.
import { config } from '../config';
import { log } from '../toolkit/log';
import { base64ToBytes, bytesToBase64 } from '../toolkit/base64';
import {
  encoder,
  isValidPayload,
  keyBytes,
  lowerHex,
  member,
  openedMap,
  randomDigitString,
  sameText,
  type EncryptedPayload,
} from './envelopeForm';

export { decodeEnvelopeText, type EncryptedPayload } from './envelopeForm';

const inJavaScript = () => import('./envelope');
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
  return lowerHex(new Uint8Array(await subtle!.sign('HMAC', mac, encoder.encode(ivText + valueText))));
}

/** `encryptPayload`: the same envelope, sealed by Web Crypto where there is one. */
export async function sealPayload(value: unknown, keyText: string): Promise<string> {
  if (!subtle) return (await inJavaScript()).encryptPayload(value, keyText);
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

/** `decryptPayload`: the same checks, lines and errors, opened by Web Crypto where there is one. */
export async function openPayload(
  payload: EncryptedPayload,
  keyText: string,
): Promise<Record<string, unknown> | null> {
  if (!subtle) return (await inJavaScript()).decryptPayload(payload, keyText);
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

/**
 * `encryptSigText`. Web Crypto has no ECB; each block is its own CBC with a zero vector, which is
 * what ECB is, and the padding block that CBC adds to a single block is dropped.
 */
export async function sealSigText(text: string): Promise<string> {
  if (!subtle) return (await inJavaScript()).encryptSigText(text);
  const key = await subtle.importKey('raw', encoder.encode(config.sigKey), 'AES-CBC', false, ['encrypt']);
  const plain = encoder.encode(text);
  const pad = 16 - (plain.length % 16);
  const padded = new Uint8Array(plain.length + pad).fill(pad);
  padded.set(plain);
  const zero = new Uint8Array(16);
  const out = new Uint8Array(padded.length);
  await Promise.all(
    Array.from({ length: padded.length / 16 }, async (_, i) => {
      const block = padded.subarray(i * 16, i * 16 + 16);
      const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: zero }, key, block));
      out.set(sealed.subarray(0, 16), i * 16);
    }),
  );
  return bytesToBase64(out);
}
