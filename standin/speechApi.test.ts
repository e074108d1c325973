// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { Standin, type StandinRequest } from './core';
import { openEnvelope, sealEnvelope } from './envelope';
import { registerAll } from './routes';
import { readWav } from './speech/wav';

let s: Standin;
// Each test gets its own Standin, so reports stored by one are not seen by the next. The cache of
// readings in speechApi.ts is module-level and outlives it.
beforeEach(() => {
  s = new Standin(null);
  registerAll(s);
});

/**
 * Calls the handler directly, without a network server; over is spread last, so a test can replace
 * the query or headers.
 */
const post = (p: string, body: Buffer, over: Partial<StandinRequest> = {}) =>
  s.handle({ method: 'POST', path: p, query: new URLSearchParams(), headers: {}, body, ...over });

/**
 * The status check also makes a missing synthesiser fail here, as the route then answers 503.
 * Speed is sent as a string, which the route converts with Number.
 */
async function tts(content: string) {
  const r = await post('/speech/tts', Buffer.from(JSON.stringify({ content, speed: '1' })));
  expect(r.status).toBe(200);
  const b = JSON.parse(String(r.body)) as { wav: string; marks: number[]; durationMs: number };
  return { ...b, audio: readWav(Buffer.from(b.wav, 'base64')) };
}

describe('read-aloud', () => {
  it('answers a 16 kHz WAV of the text and the start of every character within it', async () => {
    const text = '你好。世界，学习';
    const r = await tts(text);
    expect(r.audio).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
    expect(r.durationMs).toBeCloseTo((r.audio.samples.length * 1000) / 16000, 0);
    expect(r.marks).toHaveLength(text.length);
    expect([...r.marks].sort((a, b) => a - b)).toEqual(r.marks);
    expect(r.marks.at(-1)!).toBeLessThan(r.durationMs);
    // The pause of the full stop lies between the two phrases.
    expect(r.marks[3]! - r.marks[2]!).toBeGreaterThan(100);
    // Loud, and its peak 1 dB below full scale: never clipped on the way to the speaker.
    const loud = r.audio.samples.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
    expect(20 * Math.log10(loud)).toBeCloseTo(-1, 1);
    expect(r.audio.samples.filter((x) => Math.abs(x) >= 0.999).length).toBe(0);
  });

  it('reads a list item by item, 1.2 s a character and 1.5 s a word, ending with the last one', async () => {
    const r = await tts('[八, 爸, 学习]');
    // Two characters and one word give 1200 + 1200 + 1500 = 3900 ms; precision -1 allows a
    // difference of under 5 ms.
    expect(r.durationMs).toBeCloseTo(3900, -1);
    expect(r.marks[1]!).toBeLessThan(300);
    // Indexes count brackets, commas and blanks too: 八 is 1, 爸 is 4 and 学 is 7. Each item starts
    // after a 120 ms lead within its slot, so 爸 is due at about 1320 ms and 学 at about 2520 ms.
    expect(r.marks[4]!).toBeGreaterThanOrEqual(1200);
    expect(r.marks[7]!).toBeGreaterThanOrEqual(2400);
  });

  it('refuses a body without text', async () => {
    // Both bodies are turned down before the route checks for espeak, so this test passes without
    // the synthesiser.
    expect((await post('/speech/tts', Buffer.from('{"content":3}'))).status).toBe(400);
    expect((await post('/speech/tts', Buffer.from('not json'))).status).toBe(400);
  });
});

describe('evaluation', () => {
  // The path is resolved against the working directory and read while tests are collected, so a
  // missing fixture fails the whole file.
  const texts = JSON.parse(readFileSync(path.resolve('e2e/fixtures/texts.json'), 'utf8')) as {
    words: string;
  };
  const query = (extra: Record<string, string> = {}) => new URLSearchParams({ text: texts.words, ...extra });

  it('judges the posted recording against the text', async () => {
    const wav = readFileSync(path.resolve('e2e/fixtures/mic-words.wav'));
    const r = await post('/speech/evaluate', wav, { query: query() });
    // The result's content is expected without the full-width commas of the text; toMatchObject
    // ignores other fields.
    expect(JSON.parse(String(r.body))).toMatchObject({
      kind: 'result',
      result: { content: texts.words.replace(/，/g, '') },
    });
  });

  it('answers the engine errors of a missing and an unreadable file', async () => {
    // With missing=1 the route passes null instead of the body, which sets this case apart from
    // the zero-length recording posted next.
    const missing = await post('/speech/evaluate', Buffer.alloc(0), { query: query({ missing: '1' }) });
    expect(JSON.parse(String(missing.body))).toMatchObject({ kind: 'error', error: { errorCode: '10116' } });
    const empty = await post('/speech/evaluate', Buffer.alloc(0), { query: query() });
    expect(JSON.parse(String(empty.body))).toMatchObject({ kind: 'error', error: { errorCode: '10112' } });
  });

  /** The fixture's speech repeated to `seconds`, as one WAV. */
  const longWav = (seconds: number) => {
    const one = readFileSync(path.resolve('e2e/fixtures/mic-words.wav'));
    const pcm = one.subarray(44);
    const reps = Math.ceil((seconds * 32000) / pcm.length);
    const wav = Buffer.alloc(44 + pcm.length * reps);
    one.copy(wav, 0, 0, 44);
    for (let i = 0; i < reps; i++) pcm.copy(wav, 44 + i * pcm.length);
    wav.writeUInt32LE(pcm.length * reps, 40);
    return { wav, text: new Array<string>(reps).fill(texts.words).join('，') };
  };

  it('answers other requests while a three-minute recording is judged', async () => {
    const long = longWav(180);
    let longDone = 0;
    const judged = post('/speech/evaluate', long.wav, {
      query: new URLSearchParams({ text: long.text }),
    }).then((r) => ((longDone = performance.now()), r));
    await new Promise((r) => setTimeout(r, 50));
    const t0 = performance.now();
    await post('/speech/evaluate', Buffer.alloc(0), { query: query({ missing: '1' }) });
    const quick = performance.now();
    expect(quick - t0).toBeLessThan(250);
    expect(JSON.parse(String((await judged).body))).toMatchObject({ kind: 'result' });
    expect(longDone).toBeGreaterThan(quick);
  }, 30_000);

  it('answers a recording longer than five minutes with the engine error, not a stall', async () => {
    const long = longWav(310);
    const t0 = performance.now();
    const r = await post('/speech/evaluate', long.wav, { query: new URLSearchParams({ text: long.text }) });
    expect(JSON.parse(String(r.body))).toMatchObject({ kind: 'error', error: { errorCode: '11402' } });
    expect(performance.now() - t0).toBeLessThan(2000);
  });
});

describe('"/api/sdkError"', () => {
  it('keeps each report with its fields and file until the reset', async () => {
    const boundary = 'xyz';
    // Parts are joined as Buffers so that binary data passes through unchanged; the blank line
    // separates the headers from the data.
    const part = (head: string, data: Buffer | string) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
        Buffer.from(data),
        Buffer.from('\r\n'),
      ]);
    const body = Buffer.concat([
      part(
        'Content-Disposition: form-data; name="APIDATA"',
        sealEnvelope({ error_msg: '{"errorCode":"10118"}', type: 'read_word' }),
      ),
      part(
        'Content-Disposition: form-data; name="file"; filename="sound.wav"\r\nContent-Type: audio/wav',
        Buffer.alloc(640),
      ),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    const r = await post('/api/sdkError', body, {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // The reply is a sealed envelope, whereas the control routes below answer plain JSON.
    expect(openEnvelope(String(r.body))).toMatchObject({ code: '10000' });
    const control = async (name: string) =>
      JSON.parse(String((await post(`/__standin/${name}`, Buffer.alloc(0))).body)) as unknown[];
    // toEqual on the whole array also proves that exactly one report was kept; the file is
    // recorded by its size, the 640 bytes sent above.
    expect(await control('sdkErrors')).toEqual([
      {
        params: expect.objectContaining({ error_msg: '{"errorCode":"10118"}', type: 'read_word' }),
        files: [{ field: 'file', filename: 'sound.wav', bytes: 640 }],
        at: expect.any(Number),
      },
    ]);
    await control('reset');
    expect(await control('sdkErrors')).toEqual([]);
  });
});
