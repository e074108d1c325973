import { pinyin } from 'pinyin-pro';
import { erhuaOf } from './espeak';

/** One UTF-16 unit of a text as the engine reads it. */
export interface TextUnit {
  char: string;
  /** Numbered pinyin for espeak-ng ("tian1", neutral tone 5), null for anything but a Chinese character. */
  syllable: string | null;
  initial: string;
  final: string;
  /** 1 to 4, 0 for the neutral tone. */
  tone: number;
  /** A 儿化 syllable: the 儿 after it is its r-coloured final, not a syllable of its own. */
  erhua?: boolean;
  /** The 儿 of a 儿化 syllable: spoken with the syllable before it, carrying nothing itself. */
  joined?: boolean;
}

/** Words whose 儿 is a syllable of its own (a child, a son): the 儿 after these is not 儿化. */
const FULL_ER_BEFORE = new Set(Array.from('女婴孤幼男健胎宠少患育托'));
/** Words starting with 儿 (儿童, 儿子, …): a 儿 before these begins a word. */
const FULL_ER_AFTER = new Set(Array.from('童子女科歌戏时'));

const HAN = /\p{Script=Han}/u;

/** The units of a text, one per UTF-16 unit, with the dictionary reading of each Chinese character. */
export function unitsOf(text: string): TextUnit[] {
  const chars = Array.from(text);
  const all = pinyin(text, { type: 'all', toneType: 'num', toneSandhi: false, v: true });
  const aligned = all.length === chars.length;
  const out: TextUnit[] = [];
  chars.forEach((ch, i) => {
    const p = aligned ? all[i] : undefined;
    const han = HAN.test(ch) && p !== undefined && /^[a-z]+[0-4]$/.test(p.pinyin);
    const tone = han ? Number(p.pinyin.slice(-1)) : 0;
    const unit: TextUnit = han
      ? {
          char: ch,
          syllable: `${p.pinyin.slice(0, -1)}${tone === 0 ? 5 : tone}`,
          initial: p.initial,
          final: p.final.replace(/[0-9]$/, ''),
          tone,
        }
      : { char: ch, syllable: null, initial: '', final: '', tone: 0 };
    const prev = out[out.length - 1];
    if (
      ch === '儿' &&
      prev?.syllable &&
      !prev.erhua &&
      !FULL_ER_BEFORE.has(prev.char) &&
      !FULL_ER_AFTER.has(chars[i + 1] ?? '')
    ) {
      prev.erhua = true;
      prev.char += ch;
      out.push({ char: '', syllable: null, initial: '', final: '', tone: 0, joined: true });
      return;
    }
    out.push(unit);
    // A character outside the BMP takes two UTF-16 units; the second carries nothing.
    if (ch.length > 1) out.push({ char: '', syllable: null, initial: '', final: '', tone: 0 });
  });
  return out;
}

/** What the synthesiser is given for a unit: its numbered pinyin, or a 儿化 syllable's phonemes. */
export function spokenOf(u: TextUnit): Promise<string> {
  return u.erhua ? erhuaOf(u.syllable!) : Promise.resolve(u.syllable!);
}

/** The pause a punctuation mark makes in speech, in ms; 0 for marks read as nothing. */
export function pauseOf(ch: string): number {
  if (/[。！？!?；;\n]/.test(ch)) return 450;
  if (/[，,、：:]/.test(ch)) return 250;
  return 0;
}
