import { DEFAULT_VOICE, mapLimited, RATE, speakPinyin, voicedSpan, type VoiceSetting } from './espeak';
import { pauseOf, spokenOf, unitsOf, type TextUnit } from './units';

export interface Speech {
  samples: Float32Array;
  /** Start of each UTF-16 unit of the text, in ms from the start of the audio. */
  marks: number[];
  durationMs: number;
}

/** A learner's list "[八, 爸, 拔]" is read item by item, with time to repeat each one. */
const LIST = /^\[(.*)\]$/s;
const ITEM_MS = 1200;
const WORD_ITEM_MS = 1500;
const LEAD_MS = 120;

interface Piece {
  /** Offset of the piece's first unit in the text. */
  at: number;
  units: TextUnit[];
}

/** Runs of Chinese characters between pauses: each is spoken in one go, as a phrase. */
function phrases(units: TextUnit[], offset: number): Array<Piece | { at: number; pauseMs: number }> {
  const out: Array<Piece | { at: number; pauseMs: number }> = [];
  let cur: Piece | null = null;
  units.forEach((u, i) => {
    if (u.syllable || (u.joined && cur)) {
      if (!cur) out.push((cur = { at: offset + i, units: [] }));
      cur.units.push(u);
    } else {
      cur = null;
      const pause = pauseOf(u.char);
      if (pause > 0) out.push({ at: offset + i, pauseMs: pause });
    }
  });
  return out;
}

async function speakPhrase(units: TextUnit[], voice: VoiceSetting): Promise<Float32Array> {
  const spoken = await Promise.all(units.filter((u) => u.syllable).map(spokenOf));
  const audio = await speakPinyin(spoken.join(' '), voice);
  const [a, b] = voicedSpan(audio);
  return audio.subarray(a, b);
}

class Timeline {
  chunks: Float32Array[] = [];
  length = 0;
  constructor(readonly marks: number[]) {}
  get ms(): number {
    return (this.length * 1000) / RATE;
  }
  silence(ms: number): void {
    const n = Math.round((ms * RATE) / 1000);
    if (n <= 0) return;
    this.chunks.push(new Float32Array(n));
    this.length += n;
  }
  /** Places spoken audio of the units starting at text offset `at`, spreading their marks over it. */
  speech(at: number, count: number, audio: Float32Array): void {
    const start = this.ms;
    const dur = (audio.length * 1000) / RATE;
    for (let k = 0; k < count; k++) this.marks[at + k] = start + (dur * k) / count;
    this.chunks.push(audio);
    this.length += audio.length;
  }
  join(): Float32Array {
    const out = new Float32Array(this.length);
    let o = 0;
    for (const c of this.chunks) {
      out.set(c, o);
      o += c.length;
    }
    return out;
  }
}

/** Fills the marks of units no sound belongs to (brackets, blanks) with the next sounded start. */
function fillMarks(marks: number[], end: number): number[] {
  let next = end;
  for (let i = marks.length - 1; i >= 0; i--) {
    if (Number.isNaN(marks[i]!)) marks[i] = next;
    else next = marks[i]!;
  }
  return marks;
}

/** The read-aloud voice's peak: 1 dB below full scale, so the player never clips it. */
export const PEAK_DBFS = -1;

function normalised(samples: Float32Array): Float32Array {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]!));
  if (peak === 0) return samples;
  const gain = 10 ** (PEAK_DBFS / 20) / peak;
  for (let i = 0; i < samples.length; i++) samples[i] = samples[i]! * gain;
  return samples;
}

/** The engine reading a text aloud: espeak-ng speaking its numbered pinyin, phrase by phrase. */
export async function synthesise(
  text: string,
  speed = 1,
  voice: VoiceSetting = DEFAULT_VOICE,
): Promise<Speech> {
  const factor = Number.isFinite(speed) && speed > 0 ? Math.min(3, Math.max(0.3, speed)) : 1;
  const v = { ...voice, wpm: voice.wpm * factor };
  const marks = new Array<number>(text.length).fill(NaN);
  const line = new Timeline(marks);
  const list = LIST.exec(text);
  if (list) {
    const items: Array<{ at: number; units: TextUnit[] }> = [];
    let at = 1;
    for (const item of list[1]!.split(', ')) {
      items.push({ at, units: unitsOf(item) });
      at += item.length + 2;
    }
    const audio = await mapLimited(items, 6, (it) => {
      const spoken = it.units.filter((u) => u.syllable);
      return spoken.length ? speakPhrase(spoken, v) : Promise.resolve(new Float32Array(0));
    });
    items.forEach((it, k) => {
      const slot = (it.units.length > 1 ? WORD_ITEM_MS : ITEM_MS) / factor;
      const begin = line.ms;
      line.silence(LEAD_MS / factor);
      const sounded = it.units.filter((u) => u.syllable).length;
      if (sounded) line.speech(it.at, it.units.length, audio[k]!);
      line.silence(slot - (line.ms - begin));
    });
  } else {
    const parts = phrases(unitsOf(text), 0);
    const audio = await mapLimited(parts, 6, (p) =>
      'units' in p ? speakPhrase(p.units, v) : Promise.resolve(null),
    );
    line.silence(LEAD_MS);
    parts.forEach((p, k) => {
      if ('units' in p) {
        line.speech(p.at, p.units.length, audio[k]!);
      } else {
        marks[p.at] = line.ms;
        line.silence(p.pauseMs / factor);
      }
    });
    line.silence(LEAD_MS);
  }
  const samples = normalised(line.join());
  const durationMs = (samples.length * 1000) / RATE;
  return { samples, marks: fillMarks(marks, durationMs), durationMs };
}
