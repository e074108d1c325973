// Makes the committed WAV fixtures of the browser and unit tests with the speech stand-in's own
// synthesiser (espeak-ng's Mandarin voice reading numbered pinyin), 16 kHz mono 16-bit.
// Run: npx tsx scripts/make-fixtures.mjs   (needs espeak-ng; the tests themselves do not)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { speakPinyin, RATE } from '../standin/speech/espeak.ts';
import { unitsOf } from '../standin/speech/units.ts';
import { writeWav } from '../standin/speech/wav.ts';

const dir = path.resolve('e2e/fixtures');
const texts = JSON.parse(readFileSync(path.join(dir, 'texts.json'), 'utf8'));

// Two renderings, so the evaluator is not tuned to one voice or one speed.
const VOICE_A = { wpm: 185, pitch: 50 };
const VOICE_B = { variant: 'f3', wpm: 140, pitch: 65 };

// Every tone replaced by one of another shape: level for low, rising for falling and back.
const WRONG_TONE = { 1: 3, 2: 4, 3: 1, 4: 2, 5: 5 };

function save(name, samples) {
  const file = path.join(dir, name);
  const bytes = writeWav(samples, RATE);
  writeFileSync(file, bytes);
  console.log(
    `${path.relative(process.cwd(), file)}: ${(samples.length / RATE).toFixed(2)} s, ${bytes.length} bytes`,
  );
}

// A fixed low noise floor, as a real microphone has, without making the files differ per run.
function noise(n, amplitude, seed = 12345) {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    out[i] = ((seed / 0xffffffff) * 2 - 1) * amplitude;
  }
  return out;
}

function withRoom(speech, leadS = 0.4, tailS = 0.6) {
  const lead = Math.round(leadS * RATE);
  const out = noise(lead + speech.length + Math.round(tailS * RATE), 2 / 32768);
  for (let i = 0; i < speech.length; i++) out[lead + i] += speech[i];
  return out;
}

/** Numbered pinyin of a text, commas kept as pauses; `tone` may change each syllable's tone. */
function pinyinOf(text, tone = (t) => t) {
  return unitsOf(text)
    .map((u) =>
      u.syllable
        ? u.syllable.replace(/[1-5]$/, (t) => String(tone(Number(t))))
        : /[，。、；！？]/.test(u.char)
          ? ','
          : '',
    )
    .filter(Boolean)
    .join(' ')
    .replace(/ ,/g, ',');
}

async function reading(text, voice, tone) {
  return withRoom(await speakPinyin(pinyinOf(text, tone), voice));
}

const wrong = (t) => WRONG_TONE[t];
const half = texts.words.split('，').slice(0, 5).join('，');

save('mic-words.wav', await reading(texts.words, VOICE_A));
save('words-b.wav', await reading(texts.words, VOICE_B));
save('mic-other.wav', await reading(texts.other, VOICE_A));
save('same-tones.wav', await reading(texts.sameTones, VOICE_A));
save('same-tones-b.wav', await reading(texts.sameTones, VOICE_B));
save('wrong-tones.wav', await reading(texts.words, VOICE_A, wrong));
save('wrong-tones-b.wav', await reading(texts.words, VOICE_B, wrong));
save('half-words.wav', withRoom(await speakPinyin(pinyinOf(half), VOICE_A), 0.4, 2));

// Sounds that are not speech: the evaluator must refuse them.
const tone = (seconds, f) =>
  Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => Math.sin((2 * Math.PI * f * i) / RATE));
const beeps = new Float32Array(Math.round(6.4 * RATE));
for (let b = 0; b < 20; b++) {
  const t = tone(0.16, b % 2 ? 880 : 440);
  const at = Math.round((0.2 + b * 0.3) * RATE);
  for (let i = 0; i < t.length; i++) beeps[at + i] = 0.4 * t[i] * Math.min(1, i / 80, (t.length - i) / 80);
}
save('beeps.wav', withRoom(beeps, 0, 0));
const hum = Float32Array.from({ length: 3 * RATE }, (_, i) =>
  [1, 0.6, 0.4, 0.25, 0.15].reduce(
    (s, a, h) => s + 0.12 * a * Math.sin((2 * Math.PI * 100 * (h + 1) * i) / RATE),
    0,
  ),
);
save('hum.wav', withRoom(hum, 0, 0));
save('noise.wav', noise(3 * RATE, 0.15, 777));
save('silence.wav', noise(2 * RATE, 2 / 32768));
