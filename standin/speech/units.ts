import { pinyin } from 'pinyin-pro';
import { readingsOf } from '../../src/speech/pinyin';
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

const HAN = /\p{Script=Han}/u;
const MARKS: Record<string, [string, number]> = {};
for (const [base, marked] of [
  ['a', 'āáǎà'],
  ['e', 'ēéěè'],
  ['i', 'īíǐì'],
  ['o', 'ōóǒò'],
  ['u', 'ūúǔù'],
  ['v', 'ǖǘǚǜ'],
] as const)
  Array.from(marked).forEach((m, t) => (MARKS[m] = [base, t + 1]));

/** A reading with its tone mark ("zhī", "shi") as numbered pinyin ("zhi1", neutral "shi5") and its tone. */
function numbered(reading: string): { syllable: string; tone: number } | null {
  let tone = 0;
  let body = '';
  for (const ch of reading.normalize('NFC')) {
    const m = MARKS[ch];
    if (m) [body, tone] = [body + m[0], m[1]];
    else body += ch === 'ü' ? 'v' : ch;
  }
  return /^[a-z]+$/.test(body) ? { syllable: `${body}${tone || 5}`, tone } : null;
}

/** The units of a text, one per UTF-16 unit, read in context as the app's screens read them. */
export function unitsOf(text: string): TextUnit[] {
  const readings = readingsOf(pinyin, text);
  const out: TextUnit[] = [];
  let i = 0;
  for (const ch of text) {
    const reading = readings[i] ?? '';
    i += ch.length;
    const prev = out[out.length - 1];
    if (reading === 'r' && prev?.syllable && !prev.erhua) {
      prev.erhua = true;
      prev.char += ch;
      out.push({ char: '', syllable: null, initial: '', final: '', tone: 0, joined: true });
      continue;
    }
    const n = HAN.test(ch) ? numbered(reading === 'r' ? 'er' : reading) : null;
    const initial = n ? (/^(zh|ch|sh|[bpmfdtnlgkhjqxrzcsyw])/.exec(n.syllable)?.[1] ?? '') : '';
    out.push(
      n
        ? {
            char: ch,
            syllable: n.syllable,
            initial,
            final: n.syllable.slice(initial.length, -1),
            tone: n.tone,
          }
        : { char: ch, syllable: null, initial: '', final: '', tone: 0 },
    );
    // A character outside the BMP takes two UTF-16 units; the second carries nothing.
    if (ch.length > 1) out.push({ char: '', syllable: null, initial: '', final: '', tone: 0 });
  }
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
