// The speech evaluator's figures: its table of readings, rooms and voices, the time it takes
// warm, and whether the server answers other requests while it judges. Called by scripts/bench.ts
// with the address of the server it started; on its own: npx tsx scripts/bench-speech.ts <base>.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { evaluateRecording } from '../standin/speech/evaluate';
import { describeRow, LISTS, measureTable } from '../standin/speech/table.testkit';
import { delay } from '../src/toolkit/time';

type Record = (what: string, measured: string, goal: string, ok: boolean) => void;

/** The 20-syllable right reading repeated to at least `seconds`, as one WAV, with its text. */
function repeated(seconds: number) {
  const one = readFileSync(path.resolve('standin/speech/fixtures/words-right-a.wav'));
  const pcm = one.subarray(44);
  const reps = Math.max(1, Math.ceil((seconds * 32000) / pcm.length));
  const wav = Buffer.alloc(44 + pcm.length * reps);
  one.copy(wav, 0, 0, 44);
  for (let i = 0; i < reps; i++) pcm.copy(wav, 44 + i * pcm.length);
  wav.writeUInt32LE(pcm.length * reps, 40);
  return { wav, text: new Array<string>(reps).fill(LISTS.words.text!).join('，'), reps };
}

async function warmMs(wav: Buffer, text: string): Promise<number> {
  await evaluateRecording(new Uint8Array(wav), text);
  const t0 = performance.now();
  await evaluateRecording(new Uint8Array(wav), text);
  return performance.now() - t0;
}

const ms = (x: number) => `${Math.round(x)} ms`;

export async function speechEvaluatorBench(record: Record, base: string): Promise<void> {
  for (const row of await measureTable())
    record(`evaluator: ${row.name}`, describeRow(row), row.goal, row.heard.every(row.meets));

  const part = repeated(0);
  const five = Buffer.concat([part.wav.subarray(0, 44), ...new Array<Buffer>(5).fill(part.wav.subarray(44))]);
  five.writeUInt32LE(five.length - 44, 40);
  const hundred = await warmMs(five, new Array<string>(5).fill(LISTS.words.text!).join('，'));
  record('evaluator: a test part of 100 syllables, warm', ms(hundred), '≤ 1000 ms', hundred <= 1000);
  const passage = repeated(180);
  const long = await warmMs(passage.wav, passage.text);
  record('evaluator: a 3-minute passage, warm', ms(long), '< 1000 ms', long < 1000);

  // Over HTTP: a 20-word evaluation alone, then while the 3-minute passage is judged.
  const words = readFileSync(path.resolve('standin/speech/fixtures/words-right-b.wav'));
  const post = (body: Buffer, text: string) =>
    fetch(new URL(`speech/evaluate?${new URLSearchParams({ text })}`, base), {
      method: 'POST',
      body: new Uint8Array(body),
    });
  const timed = async () => {
    const t0 = performance.now();
    await (await post(words, LISTS.words.text!)).json();
    return performance.now() - t0;
  };
  // Every thread of the pool has heard this text once (its references made), as a running server's have.
  await Promise.all(Array.from({ length: 4 }, timed));
  const alone = Math.min(await timed(), await timed());
  await (await post(passage.wav, passage.text)).json();
  const judging = post(passage.wav, passage.text).then((r) => r.json());
  await delay(100);
  const during = await timed();
  await judging;
  record(
    'evaluator: a 20-word request while a 3-minute passage is judged, more than alone',
    `${ms(during - alone)} (alone ${ms(alone)}, during ${ms(during)})`,
    '≤ 50 ms',
    during - alone <= 50,
  );
}

if (process.argv[1] && /bench-speech\.ts$/.test(process.argv[1])) {
  const base = process.argv[2] ?? 'http://127.0.0.1:4611/';
  await speechEvaluatorBench(
    (what, measured, goal, ok) => console.log(`${ok ? 'ok  ' : 'MISS'} ${what}: ${measured} (goal ${goal})`),
    base,
  );
}
