type PinyinModule = typeof import('pinyin-pro');
/** The one function of the converter that readings need; the content script passes its own import. */
export type PinyinConvert = PinyinModule['pinyin'];

let loading: Promise<PinyinModule> | null = null;
let loaded: PinyinModule | null = null;

/** The dictionary is large: loaded on first use only. */
export function loadPinyin(): Promise<PinyinModule> {
  loading ??= import('pinyin-pro').then((m) => (loaded = m));
  return loading;
}

const HAN = /\p{Script=Han}/u;

/**
 * Words the converter reads wrongly even in context (it takes the first reading of a character
 * that its word dictionary does not cover); the text's own reading wins.
 */
const WORD_READINGS: Record<string, string> = {
  弯弯曲曲: 'wān wān qū qū',
  店铺: 'diàn pù',
  床铺: 'chuáng pù',
  铺子: 'pù zi',
  种子: 'zhǒng zi',
  长得: 'zhǎng de',
  背着手: 'bèi zhe shǒu',
  闭着眼: 'bì zhe yǎn',
  睁着眼: 'zhēng zhe yǎn',
  和面: 'huó miàn',
  用还了: 'yòng huán le',
  树上结了: 'shù shàng jiē le',
  // Neutral-tone words that the dictionary gives full tones.
  扁担: 'biǎn dan',
  明白: 'míng bai',
  知道: 'zhī dao',
  葡萄: 'pú tao',
  意思: 'yì si',
  热闹: 'rè nao',
  打扮: 'dǎ ban',
  商量: 'shāng liang',
  玻璃: 'bō li',
  规矩: 'guī ju',
  篱笆: 'lí ba',
  吩咐: 'fēn fu',
  学生: 'xué sheng',
  朋友: 'péng you',
  眼睛: 'yǎn jing',
  窗户: 'chuāng hu',
  月亮: 'yuè liang',
  时候: 'shí hou',
  告诉: 'gào su',
  舒服: 'shū fu',
  麻烦: 'má fan',
  事情: 'shì qing',
  消息: 'xiāo xi',
  姑娘: 'gū niang',
  先生: 'xiān sheng',
  清楚: 'qīng chu',
  厉害: 'lì hai',
  脑袋: 'nǎo dai',
  口袋: 'kǒu dai',
  芝麻: 'zhī ma',
  柴火: 'chái huo',
  眉毛: 'méi mao',
  名字: 'míng zi',
  点心: 'diǎn xin',
  苍蝇: 'cāng ying',
  粮食: 'liáng shi',
  困难: 'kùn nan',
  // A thing is dōng xi; the directions keep both tones.
  东西: 'dōng xi',
  东西南北: 'dōng xī nán běi',
  东西方: 'dōng xī fāng',
  // Where the word's characters belong to other words.
  一点心意: 'yī diǎn xīn yì',
};
const WORDS = Object.entries(WORD_READINGS)
  .map(([word, reading]) => ({ word, readings: reading.split(' ') }))
  .sort((a, b) => b.word.length - a.word.length);

const set = (chars: string): Set<string> => new Set([...chars]);
const NUMBER_OR_THIS = set('一二三四五六七八九十百千万两几这那每哪半某单各多');
const PRONOUN = set('我你他她它们谁');
// 得 before these starts a word of its own (得到, 得意…); after these it ends one (获得, 取得…).
const DE_WORD_AFTER = set('到意分奖失益罪体逞力知名手胜以');
const DE_WORD_BEFORE = set('获取赢难心所应自求贪');
// 地 is the noun dì after these (大地, 草地, 种地…) and before these (地方, 地上…); between two
// other characters it is the adverb marker de (认真地写).
const DI_AFTER = set(
  '大土草田天本外内当各陆场园基工产耕荒山高平空盆湿墓阵营领境余质落遍满就实特暗原两此宝福圣绿林坡腹种扫下倒着在席异的',
);
const DI_BEFORE = set('方上下面球图区点址震理位毯板铁主平势步形带域道里基质壳表层瓜窖雷名铺');
// 子 keeps its full tone after these (孔子, 电子, 女子…) and before these (子女, 子弹…).
const ZI_FULL_AFTER = set('孔老君弟电分原粒质中离因太天父母才赤游男女瓜莲卵精孢臣诸夫庄孟墨荀韩');
const ZI_FULL_BEFORE = set('女孙弹夜时宫民弟');
// 儿 is a full syllable after these (女儿, 婴儿…) and before these (儿子, 儿童…); elsewhere it
// is the 儿化 ending of the syllable before it.
const ER_FULL_AFTER = set('女婴幼孤男健宠胎患少育托乳弃新生混血和与的');
const ER_FULL_BEFORE = set('子童女孙歌科时戏媳化');

type Reader = (prev: string, next: string, before: string, reading: string) => string | null;

const among = (chars: string, ch: string): boolean => ch !== '' && chars.includes(ch);

/** Characters whose reading follows their neighbours, where the converter keeps its first one. */
const CONTEXT_READINGS: Record<string, Reader> = {
  地: (prev, next, before) => {
    if (HAN.test(prev) && prev === before) return 'de';
    if (DI_AFTER.has(prev) || DI_BEFORE.has(next)) return null;
    return HAN.test(prev) && HAN.test(next) ? 'de' : null;
  },
  得: (prev, next, _before, reading) =>
    reading === 'dé' &&
    HAN.test(prev) &&
    !PRONOUN.has(prev) &&
    !DE_WORD_BEFORE.has(prev) &&
    !DE_WORD_AFTER.has(next)
      ? 'de'
      : null,
  只: (prev, _next, _before, reading) => (reading === 'zhī' && !NUMBER_OR_THIS.has(prev) ? 'zhǐ' : null),
  子: (prev, next, _before, reading) =>
    reading === 'zǐ' && HAN.test(prev) && !ZI_FULL_AFTER.has(prev) && !ZI_FULL_BEFORE.has(next) ? 'zi' : null,
  // The verb zhòng before what is planted, or ending a clause (再种。); the measure word after a number.
  种: (prev, next) => {
    if (NUMBER_OR_THIS.has(prev)) return null;
    return among('着了过满树花菜田地粮瓜豆麦稻', next) || (!HAN.test(next) && HAN.test(prev))
      ? 'zhòng'
      : null;
  },
  // The verb pū takes what follows (铺成, 铺满); the shop pù ends its phrase (修表铺，).
  铺: (prev, next) => (HAN.test(next) && !among('店床', prev) && !among('子位面', next) ? 'pū' : null),
  还: (_prev, next) => (among('给书钱债清款原乡', next) ? 'huán' : null),
  背: (_prev, next) => (among('着起包书篓', next) ? 'bēi' : null),
  儿: (prev, next) => (HAN.test(prev) && !ER_FULL_AFTER.has(prev) && !ER_FULL_BEFORE.has(next) ? 'r' : null),
};

/**
 * The reading of every UTF-16 unit of a text, taken from the whole text so that each character
 * reads as it does in its sentence; "" for anything but a Chinese character with a reading. A
 * 儿化 儿 reads "r", the ending of the syllable before it.
 */
export function readingsOf(convert: PinyinConvert, text: string): string[] {
  if (!text) return [];
  // toneSandhi off: the dictionary's own tone, not the spoken change (一 stays yī).
  const parts = convert(text, { type: 'all', toneSandhi: false, toneType: 'symbol' });
  const chars: string[] = [];
  const readings: string[] = [];
  for (const p of parts) {
    // The converter gives one part per code point; a character outside the BMP takes two units.
    for (let k = 0; k < p.origin.length; k++) {
      chars.push(k === 0 ? p.origin : '');
      readings.push(k === 0 && HAN.test(p.origin) ? p.pinyin : '');
    }
  }
  for (let i = 0; i < chars.length; i++) {
    const word = WORDS.find((e) => text.startsWith(e.word, i));
    if (word) {
      word.readings.forEach((r, k) => (readings[i + k] = r));
      i += word.word.length - 1;
      continue;
    }
    const reader = CONTEXT_READINGS[chars[i]!];
    if (!reader || !readings[i]) continue;
    const r = reader(chars[i - 1] ?? '', chars[i + 1] ?? '', chars[i - 2] ?? '', readings[i]!);
    if (r !== null) readings[i] = r;
  }
  return readings;
}

/** Writes readings as one text: a blank around each character's reading, other characters kept. */
function written(text: string, readings: readonly string[], from = 0): string {
  let out = '';
  let i = from;
  for (const ch of text) {
    const reading = readings[i] ?? '';
    i += ch.length;
    if (reading === 'r' && out.endsWith(' ')) {
      // 儿化: the ending joins the syllable before it (huìr).
      out = `${out.slice(0, -1)}r `;
    } else if (HAN.test(ch)) {
      if (out && !out.endsWith(' ')) out += ' ';
      out += reading ? `${reading} ` : ' ';
    } else {
      out += ch;
    }
  }
  return out.endsWith(' ') ? out.slice(0, -1) : out;
}

/** The pinyin of a text as the app writes it, with a converter already at hand. */
export function pinyinWith(convert: PinyinConvert, text: string): string {
  return written(text, readingsOf(convert, text));
}

function convert(mod: PinyinModule, text: string): string {
  return pinyinWith(mod.pinyin, text);
}

/** Pinyin with tone marks: one blank around each character's reading, other characters kept. */
export async function pinyinOf(text: string | null | undefined): Promise<string> {
  return convert(loaded ?? (await loadPinyin()), text ?? '');
}

/** Each UTF-16 unit's reading in its text, as `readingsOf` gives it. */
export async function pinyinOfEach(text: string | null | undefined): Promise<string[]> {
  return readingsOf((loaded ?? (await loadPinyin())).pinyin, text ?? '');
}

/**
 * The pinyin of each part of a text cut into parts (the syllables of an evaluation), read in the
 * whole text. Parts of one character are a text read character by character; longer parts are
 * words, each its own context.
 */
export async function pinyinOfParts(parts: readonly string[]): Promise<string[]> {
  if (parts.length === 0) return [];
  const mod = loaded ?? (await loadPinyin());
  const oneByOne = parts.every((p) => p.length <= 1);
  const text = parts.join(oneByOne ? '' : '\n');
  const readings = readingsOf(mod.pinyin, text);
  let at = 0;
  return parts.map((p) => {
    const out = written(p, readings, at);
    at += p.length + (oneByOne ? 0 : 1);
    return out;
  });
}
