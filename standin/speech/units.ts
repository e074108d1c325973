import { pinyin } from 'pinyin-pro';

/** One UTF-16 unit of a text as the engine reads it. */
export interface TextUnit {
  char: string;
  /** Numbered pinyin for espeak-ng ("tian1", neutral tone 5), null for anything but a Chinese character. */
  syllable: string | null;
  initial: string;
  final: string;
  /** 1 to 4, 0 for the neutral tone. */
  tone: number;
}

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
    out.push(unit);
    // A character outside the BMP takes two UTF-16 units; the second carries nothing.
    if (ch.length > 1) out.push({ char: '', syllable: null, initial: '', final: '', tone: 0 });
  });
  return out;
}

/** The pause a punctuation mark makes in speech, in ms; 0 for marks read as nothing. */
export function pauseOf(ch: string): number {
  if (/[。！？!?；;\n]/.test(ch)) return 450;
  if (/[，,、：:]/.test(ch)) return 250;
  return 0;
}
