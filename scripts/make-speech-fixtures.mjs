// Makes the evaluator's table fixtures: readings of a 20-syllable word list by five espeak-ng
// voices, right and with the errors the test marks, 16 kHz mono 16-bit, into
// standin/speech/fixtures. The table test degrades them further in code (conditions.testkit.ts).
// Run: npx tsx scripts/make-speech-fixtures.mjs   (needs espeak-ng; the tests themselves do not)
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { RATE, speakPinyin } from '../standin/speech/espeak.ts';
import { noiseOf } from '../standin/speech/conditions.testkit.ts';
import { writeWav } from '../standin/speech/wav.ts';

const dir = path.resolve('standin/speech/fixtures');

// Each list as the right numbered pinyin and the readings that go wrong, word by word.
const LISTS = {
  // Rich in the contrasts the test marks: retroflex initials, n, -ng, f.
  words: {
    text: '知识，长城，南宁，生产，农村，声音，热情，老师，能够，春风',
    right:
      'zhi1 shi5, chang2 cheng2, nan2 ning2, sheng1 chan3, nong2 cun1, sheng1 yin1, re4 qing2, lao3 shi1, neng2 gou4, chun1 feng1',
    // The typical regional errors: zh/ch/sh read flat, n read l, -ng read -n (15 syllables).
    regional:
      'zi1 si5, cang2 cen2, lan2 lin2, sen1 can3, long2 cun1, sen1 yin1, re4 qin2, lao3 si1, len2 gou4, cun1 fen1',
    // Every tone replaced by one of another shape; the light 识 stays light, having no tone. No
    // wrong third tone stands before another third: espeak-ng would speak it rising.
    wrongTones:
      'zhi3 shi5, chang4 cheng4, nan4 ning4, sheng3 chan1, nong4 cun3, sheng4 yin3, re2 qing4, lao1 shi3, neng4 gou2, chun4 feng3',
    // f read h and the back nasal read front, word by word.
    fh: 'zhi1 shi5, chang2 cheng2, nan2 ning2, sheng1 chan3, nong2 cun1, sheng1 yin1, re4 qing2, lao3 shi1, neng2 gou4, chun1 hong1',
  },
  other: {
    text: '苹果，电脑，跑步，咖啡，海洋，朋友，眼睛，太阳，毛衣，米饭',
    right:
      'ping2 guo3, dian4 nao3, pao3 bu4, ka1 fei1, hai3 yang2, peng2 you5, yan3 jing5, tai4 yang2, mao2 yi1, mi3 fan4',
  },
  // Neutral tones and 儿化 as the test reads them: the 儿 is an r-coloured final of the syllable
  // before it (espeak-ng phonemes, written by hand), never a syllable of its own.
  neutral: {
    text: '桌子，妈妈，一会儿，小孩儿，东西，玩儿，哪儿，朋友',
    right:
      "zhuo1 zi5, ma1 ma5, yi2 [[X'u@51r]], xiao3 [[Xa35r]], dong1 xi5, [[wa35r]], [[na214r]], peng2 you5",
    // The 儿 spoken as a full syllable of its own.
    separate: 'zhuo1 zi5, ma1 ma5, yi2 hui4 er2, xiao3 hai2 er2, dong1 xi5, wan2 er2, na3 er2, peng2 you5',
  },
};

// Five voices: espeak-ng variants at different pitches and speeds.
const VOICES = {
  a: { wpm: 230, pitch: 50 },
  b: { variant: 'f3', wpm: 180, pitch: 65 },
  c: { variant: 'm3', wpm: 250, pitch: 30 },
  d: { variant: 'f2', wpm: 210, pitch: 80 },
  e: { variant: 'm6', wpm: 195, pitch: 40 },
};
// The right list in every voice, the rest in fewer, to keep the committed files few.
const VOICES_OF = {
  'words-right': ['a', 'b', 'c', 'd', 'e'],
  'words-regional': ['a', 'b', 'c'],
  'words-wrongTones': ['a', 'b'],
  'words-fh': ['a'],
  'other-right': ['a', 'b'],
  'neutral-right': ['a', 'b', 'c'],
  'neutral-separate': ['a'],
};

function save(name, samples) {
  const bytes = writeWav(samples, RATE);
  writeFileSync(path.join(dir, name), bytes);
  console.log(`${name}: ${(samples.length / RATE).toFixed(2)} s, ${bytes.length} bytes`);
}

/** Speech with a short quiet lead and tail at a microphone's own noise floor. */
function withRoom(speech) {
  const lead = Math.round(0.3 * RATE);
  const out = noiseOf(lead + speech.length + Math.round(0.4 * RATE), 12345).map((v) => (v * 2) / 32768);
  for (let i = 0; i < speech.length; i++) out[lead + i] += speech[i];
  return out;
}

/** A list read word by word with a short pause between; [[phonemes]] are spoken on their own. */
async function speak(line, voice) {
  const out = [];
  for (const word of line.split(', ')) {
    if (out.length) out.push(new Float32Array(Math.round(0.12 * RATE)));
    const pieces = word.split(/(\[\[[^\]]+\]\])/).filter((p) => p.trim());
    for (const p of pieces) out.push(trim(await speakPinyin(p.trim(), voice)));
  }
  const all = new Float32Array(out.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of out) {
    all.set(p, o);
    o += p.length;
  }
  return all;
}

function trim(s) {
  let [a, b] = [0, s.length];
  while (a < b && Math.abs(s[a]) < 0.005) a++;
  while (b > a && Math.abs(s[b - 1]) < 0.005) b--;
  return s.subarray(a, b);
}

const texts = {};
for (const [list, readings] of Object.entries(LISTS)) {
  texts[list] = readings;
  for (const [reading, line] of Object.entries(readings)) {
    if (reading === 'text') continue;
    for (const v of VOICES_OF[`${list}-${reading}`])
      save(`${list}-${reading}-${v}.wav`, withRoom(await speak(line, VOICES[v])));
  }
}
writeFileSync(path.join(dir, 'texts.json'), `${JSON.stringify(texts, null, 2)}\n`);
