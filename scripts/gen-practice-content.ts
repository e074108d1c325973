/**
 * Builds standin/content/generated.json (pinyin, practice sets, papers) from the source lists in
 * scripts/practice-pools.ts and standin/content/*.ts. Run: npx tsx scripts/gen-practice-content.ts
 * The output is committed, so the stand-in never converts pinyin at run time.
 */
import fs from 'node:fs';
import { pinyin } from 'pinyin-pro';
import {
  CHARACTER_POOL,
  ERHUA_WORDS,
  NEUTRAL_TONE_WORDS,
  THIN_FINAL_CHARACTERS,
  THIN_FINAL_WORDS,
  WORD_POOL,
} from './practice-pools.ts';
import { pinyinWith } from '../src/speech/pinyin.ts';
import { CONTRAST_SIDES, FINALS, INITIALS, type SoundEntry } from '../standin/content/sounds.ts';
import { PASSAGES } from '../standin/content/texts.ts';

interface Syllable {
  content: string;
  pinyin: string;
  initial: string;
  final: string;
  tone: number;
}
interface Word {
  content: string;
  pinyin: string;
  syllables: Syllable[];
  /** A neutral-tone or 儿化 word, of which a paper's word part takes a few. */
  kind?: 'neutral' | 'erhua';
}

const APICAL = new Set(['z', 'c', 's', 'zh', 'ch', 'sh', 'r']);
// Words whose last syllable is read in the neutral tone, which a dictionary-tone converter misses.
const NEUTRAL_TAIL = new Set([...'子们头巴么的得了着过']);
const NEUTRAL_WORDS = new Set(
  `麻烦 眉毛 名字 朋友 朋友圈 点心 脑袋 姑娘 暖和 力气 狐狸 时候 口袋 厉害 萝卜 眼睛 窗户 告诉 舒服 耳朵 先生 丈夫 事情 消息
  认识 休息 清楚 牲口 便宜 东西 聪明 喜欢 困难 委屈 喉咙 胡同 痛快 苍蝇 戒指 月亮 晚上 芝麻 玩具 豆芽 石榴 哆嗦 盘旋 模型 柴火 玻璃 扫帚
  起来 外面 前面 故事 抽屉 买卖 爽快 斯文 祖宗 歇息 冤枉 抱怨 队伍 兄弟 妥当 苗条 帐篷 指甲 祸害 挪动 棉花`.split(
    /\s+/,
  ),
);
// Not everyday words: left out of the lists a learner reads.
const ODD_WORDS = new Set('却是 又是 亦然 逢年 戴帽 丹顶 乙方 届时 植株 渣土 博物'.split(' '));

const single = (ch: string): boolean => pinyin(ch, { multiple: true, type: 'array' }).length === 1;

function syllableOf(ch: string): Syllable {
  const [p] = pinyin(ch, { type: 'array', toneSandhi: false });
  const [ini] = pinyin(ch, { type: 'array', pattern: 'initial' });
  const [bare] = pinyin(ch, { type: 'array', toneType: 'none', v: false });
  const [num] = pinyin(ch, { type: 'array', pattern: 'num' });
  // The converter names y and w as initials; they are spellings of a syllable with none.
  const initial = ini === 'y' || ini === 'w' || !ini ? '' : ini;
  return { content: ch, pinyin: p!, initial, final: finalOf(bare!, initial), tone: Number(num) };
}

// The final as the learning page names it, from the spelled syllable: y/w spellings and the
// u written for ü after j, q, x are undone (yuan -> üan, wen -> un, ju -> ü).
const ZERO_INITIAL: Record<string, string> = {
  yi: 'i',
  yin: 'in',
  ying: 'ing',
  ya: 'ia',
  ye: 'ie',
  yao: 'iao',
  you: 'iu',
  yan: 'ian',
  yang: 'iang',
  yong: 'iong',
  yu: 'ü',
  yue: 'üe',
  yuan: 'üan',
  yun: 'ün',
  wu: 'u',
  wa: 'ua',
  wo: 'uo',
  wai: 'uai',
  wei: 'ui',
  wan: 'uan',
  wen: 'un',
  wang: 'uang',
  weng: 'ueng',
  o: 'o',
  e: 'e',
  a: 'a',
  er: 'er',
  ai: 'ai',
  ei: 'ei',
  ao: 'ao',
  ou: 'ou',
  an: 'an',
  en: 'en',
  ang: 'ang',
  eng: 'eng',
};
function finalOf(bare: string, initial: string): string {
  const b = bare.replace('v', 'ü');
  if (!initial) return ZERO_INITIAL[b] ?? b;
  const rest = b.slice(initial.length);
  if ('jqx'.includes(initial) && rest.startsWith('u')) return 'ü' + rest.slice(1);
  return rest;
}

// A small seeded generator, so a rerun gives the same papers.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
function shuffled<T>(list: T[], seed: number): T[] {
  const r = rng(seed);
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const chars: Syllable[] = [];
const seen = new Set<string>();
for (const ch of CHARACTER_POOL + THIN_FINAL_CHARACTERS) {
  if (seen.has(ch) || !/\p{Script=Han}/u.test(ch)) continue;
  seen.add(ch);
  if (!single(ch)) continue;
  const s = syllableOf(ch);
  if (s.tone >= 1 && s.tone <= 4) chars.push(s);
}

const words: Word[] = [];
const seenWords = new Set<string>();
for (const w of `${WORD_POOL} ${THIN_FINAL_WORDS}`.split(/\s+/).filter(Boolean)) {
  if (seenWords.has(w)) continue;
  seenWords.add(w);
  const list = [...w];
  if (list.length < 2 || list.length > 4) continue;
  if (NEUTRAL_WORDS.has(w) || ODD_WORDS.has(w) || NEUTRAL_TAIL.has(list[list.length - 1]!)) continue;
  if (/[一不]/.test(w) || list[0] === list[1]) continue;
  if (!list.every(single)) continue;
  const syl = list.map(syllableOf);
  if (syl.some((s) => s.tone < 1 || s.tone > 4)) continue;
  words.push({ content: w, pinyin: syl.map((s) => s.pinyin).join(' '), syllables: syl });
}

// One syllable of a written reading: tone from its mark (0 for none), initial and final from its
// spelling, so a polyphone takes the reading it has in the word (便宜 pián).
const TONE_MARKS: Record<string, number> = { '\u0304': 1, '\u0301': 2, '\u030c': 3, '\u0300': 4 };
function syllableFrom(ch: string, reading: string): Syllable {
  const nfd = reading.normalize('NFD');
  const mark = [...nfd].find((c) => c in TONE_MARKS);
  const bare = [...nfd]
    .filter((c) => !(c in TONE_MARKS))
    .join('')
    .normalize('NFC');
  const ini = /^(zh|ch|sh|[bpmfdtnlgkhjqxrzcs])/.exec(bare)?.[1] ?? '';
  return {
    content: ch,
    pinyin: reading,
    initial: ini,
    final: finalOf(bare, ini),
    tone: mark ? TONE_MARKS[mark]! : 0,
  };
}

// Neutral-tone and 儿化 words: their reading is written by hand and must be what the app writes
// for them (its cells, reports and wrong-word book), or the word is left out and named.
for (const [list, kind] of [
  [NEUTRAL_TONE_WORDS, 'neutral'],
  [ERHUA_WORDS, 'erhua'],
] as const) {
  for (const entry of list
    .split(/[|\n]/)
    .map((e) => e.trim())
    .filter(Boolean)) {
    const [w, ...reading] = entry.split(' ');
    const expected = reading.join(' ');
    if (seenWords.has(w!)) continue;
    seenWords.add(w!);
    const written = pinyinWith(pinyin, w!);
    if (written !== expected) {
      console.warn(`left out ${w}: written ${written}, read ${expected}`);
      continue;
    }
    const heard = [...w!].filter((_, i) => !(kind === 'erhua' && i === w!.length - 1));
    const syl = heard.map((ch, i) => syllableFrom(ch, expected.split(' ')[i]!.replace(/r$/, '')));
    words.push({ content: w!, pinyin: expected, syllables: syl, kind });
  }
}

const matchesEntry = (s: Syllable, e: SoundEntry, isInitial: boolean): boolean =>
  isInitial
    ? e.match.includes(s.initial)
    : e.match.includes(s.final) && !(e.match.includes('i') && APICAL.has(s.initial));

const item = (s: Syllable) => ({ content: s.content, pinyin: s.pinyin });
const wordItem = (w: Word) => ({ content: w.content, pinyin: w.pinyin });

const train: Record<
  string,
  { single: { content: string; pinyin: string }[]; words: { content: string; pinyin: string }[] }
> = {};
for (const [entries, isInitial] of [
  [INITIALS, true],
  [FINALS, false],
] as const) {
  for (const e of entries) {
    const singles = chars.filter((s) => matchesEntry(s, e, isInitial)).map(item);
    const first = words.filter((w) => matchesEntry(w.syllables[0]!, e, isInitial));
    const later = words.filter(
      (w) => !first.includes(w) && w.syllables.some((s) => matchesEntry(s, e, isInitial)),
    );
    train[e.id] = { single: singles, words: [...first, ...later].slice(0, 60).map(wordItem) };
  }
}

const tones: Record<string, { content: string; pinyin: string }[]> = {};
for (const t of [1, 2, 3, 4]) tones[t] = chars.filter((s) => s.tone === t).map(item);

// Contrast sets: left and right items alternate, best as minimal pairs (same rest, same tone).
const compare: Record<string, { content: string; pinyin: string }[]> = {};
for (const [pair, side] of Object.entries(CONTRAST_SIDES)) {
  const key = (s: Syllable) => (side.kind === 'initial' ? s.initial : s.final);
  const rest = (s: Syllable) => (side.kind === 'initial' ? s.final : s.initial);
  const okSide = (s: Syllable, set: string[]) =>
    set.includes(key(s)) && !(side.kind === 'final' && set.includes('i') && APICAL.has(s.initial));
  const left = chars.filter((s) => okSide(s, side.left));
  const right = chars.filter((s) => okSide(s, side.right));
  const used = new Set<string>();
  const out: { content: string; pinyin: string }[] = [];
  const tests: Array<(l: Syllable, r: Syllable) => boolean> = [
    (l, r) => rest(l) === rest(r) && l.tone === r.tone,
    (l, r) => rest(l) === rest(r),
    (l, r) => l.tone === r.tone,
    () => true,
  ];
  for (const test of tests) {
    for (const l of left) {
      if (used.has(l.content)) continue;
      const r = right.find((x) => !used.has(x.content) && test(l, x));
      if (!r) continue;
      used.add(l.content);
      used.add(r.content);
      out.push(item(l), item(r));
    }
  }
  compare[pair] = out.slice(0, 60);
}

// Papers of the national test's shape: 100 single syllables, 50 words, one passage.
function paperContent(seed: number) {
  const pool = shuffled(chars, seed);
  const picked: Syllable[] = [];
  for (const e of INITIALS) {
    const s = pool.find((x) => x.initial === e.match[0] && !picked.includes(x));
    if (s) picked.push(s);
  }
  for (const s of pool) {
    if (picked.length >= 100) break;
    if (!picked.includes(s)) picked.push(s);
  }
  // As the national test's word part: a few neutral-tone and 儿化 words among the others.
  const ofKind = (kind: Word['kind'], n: number) =>
    shuffled(
      words.filter((w) => w.kind === kind),
      seed * 7 + 3,
    ).slice(0, n);
  const ws = shuffled([...ofKind('neutral', 3), ...ofKind('erhua', 4), ...ofKind(undefined, 43)], seed + 5);
  return {
    single: shuffled(picked, seed + 11).map(item),
    words: ws.map((w) => ({
      ...wordItem(w),
      word_num: [...w.content].length,
      pinyin_num: w.syllables.length,
    })),
  };
}
const papers = {
  real: [1, 2, 3, 4, 5, 6].map((n) => ({
    test_id: 1000 + n,
    name: `普通话水平测试 第${n}套`,
    passage_id: PASSAGES[(n - 1) % PASSAGES.length]!.id,
    ...paperContent(n),
  })),
  mock: [1, 2, 3, 4, 5, 6].map((n) => ({
    test_id: 2000 + n,
    name: `模拟测试 第${n}套`,
    passage_id: PASSAGES[(n + 5) % PASSAGES.length]!.id,
    ...paperContent(100 + n),
  })),
};

const out = {
  syllables: chars.map(item),
  words: words.map(wordItem),
  train,
  tones,
  compare,
  papers,
};
fs.writeFileSync(
  new URL('../standin/content/generated.json', import.meta.url),
  JSON.stringify(out, null, 1) + '\n',
);
console.log(
  `chars ${chars.length}, words ${words.length}`,
  Object.entries(train)
    .map(([id, t]) => `${id}:${t.single.length}/${t.words.length}`)
    .join(' '),
);
console.log(
  Object.entries(compare)
    .map(([k, v]) => `${k}:${v.length}`)
    .join(' '),
);
console.log(
  Object.entries(tones)
    .map(([k, v]) => `${k}:${v.length}`)
    .join(' '),
);
