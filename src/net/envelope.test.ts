/*
 * Checks the payload envelope and the sig text across implementations: the synchronous sealing,
 * the Web Crypto one and a separate helper module must agree on the format. Envelopes sealed or
 * deliberately spoiled by that helper go through one set of opening cases, run once per opener,
 * which pin down when an opener answers null and when it raises. Other cases fix sizes and the
 * strictness of the outer decoding.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { logLines } from '../toolkit';
import {
  base64ToBytes,
  decodeEnvelopeText,
  decryptPayload,
  encryptPayload,
  encryptSigText,
  randomDigitString,
  type EncryptedPayload,
} from './envelope';
import { openPayload, sealPayload, sealSigText } from './sealing';
import { decryptSig, encryptSig, openEnvelope, sealEnvelope, spoiledEnvelope } from '../../standin/envelope';

const key = config.primaryPayloadKey;
const outer = (text: string) => JSON.parse(decodeEnvelopeText(text)) as EncryptedPayload;
const open = (text: string, k = key) => decryptPayload(outer(text), k);
const reply = { code: '10000', msg: '成功', data: { list: [1, 2] } };

describe('envelope sealing', () => {
  it('seals the same map twice into different envelopes that open to the same map', () => {
    const map = { user_id: 7, token: 't', version: 'V1.0.0' };
    const a = encryptPayload(map, key);
    const b = encryptPayload(map, key);
    const [pa, pb] = [outer(a), outer(b)];
    // The fresh random iv changes the first block and, through CBC chaining, what follows; the MAC
    // covers both texts, so it differs too.
    expect(pa.iv).not.toBe(pb.iv);
    expect(pa.value).not.toBe(pb.value);
    expect(pa.mac).not.toBe(pb.mac);
    expect(open(a)).toEqual(map);
    expect(open(b)).toEqual(map);
    expect(Object.keys(pa)).toEqual(['iv', 'value', 'mac']);
  });

  it('writes an iv of 24 characters ending in "==" that carries 16 ASCII digits', () => {
    // Repeated because the digits are random. Sixteen bytes are five full base64 groups and one
    // byte over, hence 6 × 4 = 24 characters with "==" at the end.
    for (let i = 0; i < 20; i++) {
      const iv = String(outer(encryptPayload({}, key)).iv);
      expect(iv).toHaveLength(24);
      expect(iv.endsWith('==')).toBe(true);
      expect(new TextDecoder().decode(base64ToBytes(iv))).toMatch(/^[0-9]{16}$/);
    }
    expect(randomDigitString()).toMatch(/^[0-9]{16}$/);
  });

  it('seals an empty map into exactly one block', () => {
    // "{}" is 2 bytes; PKCS7 adds 14 to fill one 16-byte block.
    expect(base64ToBytes(String(outer(encryptPayload({}, key)).value))).toHaveLength(16);
  });

  it('crosses implementations: the app seal opens with node:crypto and the stand-in seal opens in the app', () => {
    const params = { user_id: '0', token: '0', text: '普通话 ✓' };
    expect(openEnvelope(encryptPayload(params, key), key)).toEqual(params);
    expect(open(sealEnvelope(reply, key))).toEqual(reply);
    expect(decryptSig(encryptSigText('com.lumaspeak.app,huawei,null'))).toBe('com.lumaspeak.app,huawei,null');
    expect(encryptSigText('abc')).toBe(encryptSig('abc', config.sigKey));
  });

  it('refuses an envelope sealed under the other key as a MAC failure', () => {
    // The MAC is checked before decryption, so the wrong key ends in null and not in a padding
    // error.
    expect(open(sealEnvelope(reply, key), config.secondaryPayloadKey)).toBeNull();
  });
});

type Opener = (payload: EncryptedPayload, k: string) => Promise<Record<string, unknown> | null>;
/**
 * The synchronous opener is wrapped in an async function so that its throws become rejections and
 * one set of assertions serves both.
 */
const openers: [string, Opener][] = [
  ['in JavaScript', async (p, k) => decryptPayload(p, k)],
  ['by Web Crypto', openPayload],
];

describe.each(openers)('opening replies %s', (_how, opener) => {
  const openText = (text: string, k = key) => opener(outer(text), k);

  async function linesDuringAsync(fn: () => Promise<unknown>): Promise<string[]> {
    const before = logLines.length;
    await fn().catch(() => undefined);
    return logLines.slice(before);
  }

  it.each([
    ['upper-case mac', 'validMac failed', 'upperMac'],
    ['wrong mac', 'validMac failed', 'wrongMac'],
    ['missing mac', 'validPayLoad failed', 'noMac'],
    ['null mac', 'validPayLoad failed', 'nullMac'],
  ] as const)('gives no value for a %s and logs "%s"', async (_name, line, how) => {
    const text = spoiledEnvelope(reply, how, key);
    // Stays "unset" if the opener rejects, which linesDuringAsync would swallow; the null check
    // below then fails instead of missing the error.
    let opened: unknown = 'unset';
    expect(await linesDuringAsync(async () => (opened = await openText(text)))).toContain(line);
    expect(opened).toBeNull();
  });

  it('does not compute a MAC when a member is missing, even when the others are not text', async () => {
    // With the mac absent, null must come from the presence check: reading iv as text to compute a
    // MAC would throw on the number 5.
    expect(await opener({ iv: 5, value: {} }, key)).toBeNull();
  });

  it('opens what either sealer sealed, and what the stand-in sealed', async () => {
    expect(await openText(encryptPayload(reply, key))).toEqual(reply);
    expect(await openText(await sealPayload(reply, key))).toEqual(reply);
    expect(await openText(sealEnvelope(reply, key))).toEqual(reply);
    expect(openEnvelope(await sealPayload(reply, key), key)).toEqual(reply);
  });

  it('keeps a malformed UTF-8 sequence as a replacement character', async () => {
    // The plaintext is decoded leniently, unlike the outer text, so a bad sequence costs a
    // character and not the whole reply.
    expect(await openText(spoiledEnvelope(reply, 'badUtf8', key))).toEqual({
      code: '10000',
      msg: '\uFFFD',
      data: null,
    });
  });

  it.each([
    ['a JSON list', 'list'],
    ['bad padding', 'badPadding'],
    ['a value that is not base64', 'valueNotBase64'],
  ] as const)('raises an error, not no value, for %s', async (_name, how) => {
    // These get past the MAC check, since a mismatch would give null, and fail in a later step.
    await expect(openText(spoiledEnvelope(reply, how, key))).rejects.toThrow();
  });

  it('raises for a member that is not text', async () => {
    await expect(opener({ iv: 1, value: 'a', mac: 'b' }, key)).rejects.toThrow();
  });
});

describe('decodeEnvelopeText', () => {
  it.each([
    ['not base64', '%%%'],
    ['base64 without padding', 'YWJj ZA'],
    ['malformed UTF-8', btoa('\xff\xfe')],
  ])('rejects %s', (_name, text) => {
    expect(() => decodeEnvelopeText(text)).toThrow();
  });
});

describe('encryptSigText', () => {
  it.each([
    ['', 24],
    ['abcdefghijklmnop', 44],
    ['中文', 24],
  ])('is deterministic and gives whole padded blocks for %j, by Web Crypto too', async (input, length) => {
    // PKCS7 pads even a full block: 0 bytes become 16 (24 characters), 16 become 32 (44
    // characters), and the two Chinese characters, 6 bytes in UTF-8, become 16 (24 characters).
    const a = encryptSigText(input);
    expect(a).toBe(encryptSigText(input));
    expect(a).toHaveLength(length);
    expect(await sealSigText(input)).toBe(a);
  });
});
