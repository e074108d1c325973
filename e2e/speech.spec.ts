import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { callControl, waitForControl } from './controls';
import { freshStart } from './helpers';

/**
 * Relative to the working directory, so the run has to start at the project root.
 */
const fixtures = path.resolve('e2e/fixtures');
const texts = JSON.parse(readFileSync(path.join(fixtures, 'texts.json'), 'utf8')) as {
  words: string;
  other: string;
  sameTones: string;
};
/**
 * A path inside the app's own file storage, not on the disk of the machine running the tests.
 */
const REC = '/web/external/files/read_word_1/sound.wav';

async function putFixture(page: Page, name: string, to: string): Promise<void> {
  await callControl(
    page,
    'speech',
    'writeFile',
    to,
    readFileSync(path.join(fixtures, name)).toString('base64'),
  );
}

test('records the fake microphone into a 16 kHz mono 16-bit WAV file with about ten level readings a second', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await waitForControl(page, 'speech');
  const rec = await callControl(page, 'speech', 'record', REC, 2);
  expect(rec).toMatchObject({
    written: REC,
    riff: 'RIFF',
    wave: 'WAVE',
    fmt: 'fmt ',
    data: 'data',
    audioFormat: 1,
    channels: 1,
    sampleRate: 16000,
    byteRate: 32000,
    blockAlign: 2,
    bitsPerSample: 16,
  });
  expect(rec.totalBytes).toBe(44 + (rec.dataBytes as number));
  expect(rec.seconds).toBeGreaterThan(1.7);
  expect(rec.seconds).toBeLessThan(2.6);
  expect(rec.levels.length).toBeGreaterThanOrEqual(15);
  expect(rec.levels.length).toBeLessThanOrEqual(27);
  // The fake microphone plays speech: some readings are loud, all on the 0..~90 dB scale.
  const finite = rec.levels.filter((l) => Number.isFinite(l));
  expect(Math.max(...finite)).toBeGreaterThan(60);
  expect(Math.max(...finite)).toBeLessThanOrEqual(90.4);
});

test('the evaluator scores a recorded right reading 85 or more and wrong readings far lower, and refuses silence', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await freshStart(page, request);
  await waitForControl(page, 'speech');
  // The fake microphone starts its file afresh for each capture; the file is 8 s long.
  await callControl(page, 'speech', 'record', REC, 8.3);
  const right = await callControl(page, 'speech', 'evaluate', REC, texts.words);
  // The same recording judged against other words with the same tones: a wrong reading of those.
  const other = await callControl(page, 'speech', 'evaluate', REC, texts.sameTones);
  await putFixture(page, 'wrong-tones.wav', '/web/cache/wrong-tones.wav');
  const tones = await callControl(page, 'speech', 'evaluate', '/web/cache/wrong-tones.wav', texts.words);
  await putFixture(page, 'silence.wav', '/web/cache/silence.wav');
  const silent = await callControl(page, 'speech', 'evaluate', '/web/cache/silence.wav', texts.words);

  for (const o of [right, other, tones]) expect(o.kind).toBe('result');
  if (right.kind !== 'result' || other.kind !== 'result' || tones.kind !== 'result') return;
  const states = (o: typeof right) => o.result.syllables.map((x) => x.state);
  console.log(
    `recorded reading: right ${right.result.score} [${states(right).join('')}], other words ${other.result.score} [${states(other).join('')}], wrong tones ${tones.result.score} [${states(tones).join('')}]`,
  );
  expect(right.result.syllables).toHaveLength(20);
  expect(right.result.score).toBeGreaterThanOrEqual(85);
  expect(states(right).filter((x) => x !== 0).length).toBeLessThanOrEqual(1);
  expect(other.result.score).toBeLessThanOrEqual(50);
  expect(states(other).filter((x) => x === 1).length).toBeGreaterThan(10);
  expect(tones.result.score).toBeLessThanOrEqual(70);
  expect(silent).toMatchObject({ kind: 'error', error: { errorCode: '10118' } });
});

test('"iseStart" on a recording sends "onResult" with its category; read-aloud plays the saved WAV with events to its end', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await waitForControl(page, 'speech');
  await putFixture(page, 'mic-words.wav', REC);
  await callControl(page, 'speech', 'invoke', 'iseStart', {
    category: 'read_word',
    evaText: texts.words,
    recordPath: REC,
  });
  await expect
    .poll(() => callControl(page, 'speech', 'sentEvents'))
    .toContainEqual(expect.objectContaining({ method: 'iseListenerHandle' }));
  const [ise] = await callControl(page, 'speech', 'sentEvents');
  expect(ise!.args).toMatchObject({ handleType: 'onResult', category: 'read_word' });
  const result = ise!.args.result as {
    score: number;
    content: string;
    syllables: Array<{ content: string }>;
  };
  expect(result.content).toBe(texts.words.replace(/，/g, ''));
  expect(result.syllables.map((s) => s.content).join('')).toBe(result.content);

  await callControl(page, 'speech', 'clearSent');
  const savePath = '/web/cache/tts/tts.pcm';
  await putFixture(page, 'silence.wav', savePath);
  const t0 = Date.now();
  await callControl(page, 'speech', 'invoke', 'ttsPlay', { content: '你好。世界', savePath, speed: '1' });
  await expect
    .poll(async () => (await callControl(page, 'speech', 'sentEvents')).at(-1)?.args.handleType, {
      timeout: 10_000,
    })
    .toBe('onCompleted');
  const took = Date.now() - t0;
  // The engine saved what it spoke, and its completion came with the end of that sound.
  const saved = await callControl(page, 'speech', 'describe', savePath);
  expect(saved).toMatchObject({ riff: 'RIFF', sampleRate: 16000 });
  expect(saved.seconds).toBeGreaterThan(1);
  expect(took).toBeGreaterThanOrEqual(saved.seconds * 1000 - 100);
  const events = await callControl(page, 'speech', 'sentEvents');
  expect(events[0]!.args.handleType).toBe('onSpeakBegin');
  const begins = [
    ...new Set(events.filter((e) => e.args.handleType === 'onSpeakProgress').map((e) => e.args.beginPos)),
  ];
  expect(begins).toEqual([0, 3]);
});

test('encodes and stores a 180 s recording in under 100 ms', async ({ page, request }) => {
  await freshStart(page, request);
  await waitForControl(page, 'speech');
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) runs.push(await callControl(page, 'speech', 'benchWav', 180));
  const median = runs.sort((a, b) => a - b)[1]!;
  console.log(
    `browser: 180 s WAV encode + file store write ${median.toFixed(1)} ms (runs ${runs.map((r) => r.toFixed(1)).join(', ')})`,
  );
  expect(median).toBeLessThan(100);
});

test('plays a stored recording to its end, later by the time it was paused, and refuses a missing file', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await waitForControl(page, 'speech');
  await putFixture(page, 'silence.wav', '/web/cache/play.wav');
  const plain = await callControl(page, 'speech', 'play', '/web/cache/play.wav');
  expect(plain).toBeGreaterThan(1800);
  expect(plain).toBeLessThan(3500);
  const paused = await callControl(page, 'speech', 'play', '/web/cache/play.wav', 1000);
  expect(paused).toBeGreaterThan(plain + 700);
  await expect(callControl(page, 'speech', 'play', '/web/cache/none.wav')).rejects.toThrow(/no such file/);
});
