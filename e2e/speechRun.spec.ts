import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { callControl, waitForControl } from './controls';
import { freshStart } from './helpers';

const texts = JSON.parse(readFileSync(path.resolve('e2e/fixtures/texts.json'), 'utf8')) as { words: string };

async function startWithSurface(page: Page, request: Parameters<typeof freshStart>[1]): Promise<void> {
  await freshStart(page, request);
  await waitForControl(page, 'speechController');
  await waitForControl(page, 'speech');
}

test('a recorded step goes to the engine as a WAV with its category, text and path, and is scored', async ({
  page,
  request,
}) => {
  await startWithSurface(page, request);
  await callControl(page, 'speechController', 'prepareStep', 'word', texts.words, 10);
  await callControl(page, 'speechController', 'toggleRecording');
  await expect
    .poll(async () => (await callControl(page, 'speechController', 'state')).levels?.some((l) => l > 0))
    .toBe(true);
  await page.waitForTimeout(2500);
  await callControl(page, 'speechController', 'toggleRecording');

  const iseStartArgs = () =>
    page.evaluate(() => {
      const host = window.__lumaspeak.host;
      return (host.calls.find((c) => c.method === 'iseStart')?.args ?? null) as Record<string, string> | null;
    });
  await expect.poll(iseStartArgs).not.toBeNull();
  const args = (await iseStartArgs())!;
  expect(args).toEqual({
    category: 'read_word',
    evaText: texts.words,
    recordPath: expect.stringMatching(/\/read_word_1\/sound\.wav$/),
  });
  const wav = await callControl(page, 'speech', 'describe', args.recordPath!);
  expect(wav).toMatchObject({
    riff: 'RIFF',
    sampleRate: 16000,
    channels: 1,
    bitsPerSample: 16,
    byteRate: 32000,
  });
  expect(wav.dataBytes as number).toBeGreaterThan(32000 * 2);

  // The engine's answer is merged into the run: the word slot holds the scaled score.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const c = window.__lumaspeak.speechController.controller;
        return c.scoreMax;
      }),
    )
    .toBe(20);
  expect(await callControl(page, 'speechController', 'state')).toMatchObject({ idle: true });
});

test('an evaluation that fails three times shows the engine message; each failure is reported with its recording', async ({
  page,
  request,
}) => {
  await startWithSurface(page, request);
  await callControl(page, 'speech', 'queueErrors', 3, {
    errorCode: '10118',
    errorDescription: '您好像没有说话哦',
  });
  await callControl(page, 'speechController', 'prepareStep', 'word', texts.words, 10);
  await callControl(page, 'speechController', 'toggleRecording');
  await page.waitForTimeout(1500);
  await callControl(page, 'speechController', 'toggleRecording');

  await expect(page.getByText(/error: 10118,您好像没有说话哦/)).toBeVisible({ timeout: 15_000 });
  const reports = async () =>
    (await (await request.post('/__standin/sdkErrors', { data: {} })).json()) as Array<{
      params: { error_msg: string; type: string };
      files: Array<{ filename: string; bytes: number }>;
    }>;
  await expect.poll(async () => (await reports()).length).toBe(3);
  const got = await reports();
  expect(got.map((r) => JSON.parse(r.params.error_msg).errorCount)).toEqual([
    '第1/3次报错,重试中',
    '第2/3次报错,重试中',
    '第3/3次报错,停止重试',
  ]);
  for (const r of got) {
    expect(r.params.type).toBe('read_word');
    expect(r.files).toEqual([{ field: 'file', filename: 'sound.wav', bytes: expect.any(Number) }]);
    expect(r.files[0]!.bytes).toBeGreaterThan(32000);
  }
});
