/*
 * Seals JSON values into base64 envelopes with AES-256-CBC and an HMAC-SHA256, and opens them
 * again. Sealing encrypts, computes the MAC and wraps the parts; opening unwraps, checks the MAC
 * and only then decrypts. spoiledEnvelope reuses the sealing steps for its damaged replies, except
 * the two that are fixed text. The sig functions are a separate cipher with a key of their own.
 */
import crypto from 'node:crypto';
import { standinConfig } from './config';

/** The three members of a sealed envelope, before the outer base64. */
export interface EnvelopeParts {
  iv: string;
  value: string;
  mac: string;
}

function key(keyText: string): Buffer {
  const k = Buffer.from(keyText, 'base64');
  // Buffer.from skips characters that are not base64, so encoding the bytes again and comparing is
  // what catches a mistyped key.
  if (k.length !== 32 || k.toString('base64') !== keyText)
    throw new Error('envelope key is not 32 bytes of base64');
  return k;
}

/**
 * Sixteen decimal digits are sixteen UTF-8 bytes, exactly the IV length that CBC needs.
 */
function digits(): string {
  let s = '';
  for (let i = 0; i < 16; i++) s += String(crypto.randomInt(10));
  return s;
}

/**
 * The MAC covers the two base64 texts joined with iv first, not the decoded bytes; both sides must
 * keep that order and form.
 */
export function macHex(keyText: string, iv: string, value: string): string {
  return crypto
    .createHmac('sha256', key(keyText))
    .update(iv + value, 'utf8')
    .digest('hex');
}

/** Encrypts given plaintext bytes; without padding the caller must supply whole blocks. */
export function sealParts(plaintext: Buffer, keyText: string, pad = true): EnvelopeParts {
  const ivBytes = Buffer.from(digits(), 'utf8');
  const cipher = crypto.createCipheriv('aes-256-cbc', key(keyText), ivBytes);
  cipher.setAutoPadding(pad);
  const iv = ivBytes.toString('base64');
  const value = Buffer.concat([cipher.update(plaintext), cipher.final()]).toString('base64');
  return { iv, value, mac: macHex(keyText, iv, value) };
}

export function wrapParts(parts: Record<string, unknown>): string {
  return Buffer.from(JSON.stringify(parts), 'utf8').toString('base64');
}

export function sealEnvelope(value: unknown, keyText: string = standinConfig.primaryPayloadKey): string {
  return wrapParts({ ...sealParts(Buffer.from(JSON.stringify(value), 'utf8'), keyText) });
}

function strictBase64(text: string): Buffer {
  // Buffer.from would silently drop bad characters; this pattern turns them, and missing padding,
  // into an error.
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new Error('not base64');
  }
  return Buffer.from(text, 'base64');
}

/** Opens an envelope text; throws with the reason when it is malformed or its MAC differs. */
export function openEnvelope(text: string, keyText: string = standinConfig.primaryPayloadKey): unknown {
  const outer: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(strictBase64(text)));
  // A JSON null becomes an empty map, so it fails below as missing members and not as a TypeError.
  const p = (outer ?? {}) as Record<string, unknown>;
  const { iv, value, mac } = p;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof mac !== 'string') {
    throw new Error('envelope members missing');
  }
  const expected = Buffer.from(macHex(keyText, iv, value), 'utf8');
  const given = Buffer.from(mac, 'utf8');
  // Lengths are compared first because timingSafeEqual throws on unequal ones. The expected hex is
  // lower case, so a MAC in capitals fails.
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given))
    throw new Error('bad mac');
  const ivBytes = strictBase64(iv);
  if (ivBytes.length !== 16) throw new Error('iv is not 16 bytes');
  const decipher = crypto.createDecipheriv('aes-256-cbc', key(keyText), ivBytes);
  const plain = Buffer.concat([decipher.update(strictBase64(value)), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

/** The ad-settings server's "sig" cipher: AES-128-ECB under the sig key. */
export function encryptSig(textValue: string, sigKey: string = standinConfig.sigKey): string {
  // ECB takes no IV, hence null. The key text must be 16 bytes in UTF-8, or createCipheriv throws.
  const c = crypto.createCipheriv('aes-128-ecb', Buffer.from(sigKey, 'utf8'), null);
  return Buffer.concat([c.update(textValue, 'utf8'), c.final()]).toString('base64');
}

export function decryptSig(sig: string, sigKey: string = standinConfig.sigKey): string {
  const d = crypto.createDecipheriv('aes-128-ecb', Buffer.from(sigKey, 'utf8'), null);
  return Buffer.concat([d.update(strictBase64(sig)), d.final()]).toString('utf8');
}

export type EnvelopeFault =
  | 'wrongMac'
  | 'upperMac'
  | 'noMac'
  | 'nullMac'
  | 'badUtf8'
  | 'list'
  | 'badPadding'
  | 'notBase64'
  | 'valueNotBase64'
  | 'empty';

/** A sealed reply spoiled in one of the ways the app must survive. */
export function spoiledEnvelope(
  reply: Record<string, unknown>,
  how: EnvelopeFault,
  key: string = standinConfig.primaryPayloadKey,
): string {
  const jsonText = JSON.stringify(reply);
  switch (how) {
    case 'empty':
      return '';
    case 'notBase64':
      return '%%% not an envelope %%%';
    case 'valueNotBase64': {
      // The MAC is right, so only the decoding of "value" can fail.
      const { iv } = sealParts(Buffer.from(jsonText), key);
      const value = 'not*base64';
      return wrapParts({ iv, value, mac: macHex(key, iv, value) });
    }
    case 'wrongMac': {
      const p = sealParts(Buffer.from(jsonText), key);
      return wrapParts({ ...p, mac: macHex(key, p.iv, p.value + 'x') });
    }
    case 'upperMac': {
      const p = sealParts(Buffer.from(jsonText), key);
      return wrapParts({ ...p, mac: p.mac.toUpperCase() });
    }
    case 'noMac': {
      const { iv, value } = sealParts(Buffer.from(jsonText), key);
      return wrapParts({ iv, value });
    }
    case 'nullMac':
      return wrapParts({ ...sealParts(Buffer.from(jsonText), key), mac: null });
    case 'badUtf8': {
      // The byte 0xff never occurs in UTF-8. It is sealed correctly, so MAC and decryption succeed
      // and only reading the text can fail; the given reply is not used.
      const msg = Buffer.concat([
        Buffer.from('{"code":"10000","msg":"'),
        Buffer.from([0xff]),
        Buffer.from('","data":null}'),
      ]);
      return wrapParts({ ...sealParts(msg, key) });
    }
    case 'list':
      return wrapParts({ ...sealParts(Buffer.from(JSON.stringify([reply])), key) });
    case 'badPadding': {
      // Whole blocks ending in a blank: no valid PKCS7 padding byte.
      const bytes = Buffer.byteLength(jsonText);
      // Counts bytes, not characters, since the cipher needs whole blocks: 20 bytes get 28 blanks
      // and make 48. At least 17 blanks are added, and a blank is byte 32, above the largest
      // padding value of 16.
      const padded = jsonText + ' '.repeat(32 - (bytes % 16));
      return wrapParts({ ...sealParts(Buffer.from(padded), key, false) });
    }
  }
}
