/** One "onSpeakProgress" of a reading: when it is sent (ms into the audio) and what it carries. */
export interface ProgressEvent {
  atMs: number;
  beginPos: number;
  endPos: number;
  percent: number;
}

const SENTENCE_END = /[。！？；!?;\n]/;

/** The events a count takes before it moves the highlight, and the events that restart it. */
const EVENTS_PER_STEP = 6;

/**
 * The progress events of a reading whose characters start at `marks` (ms into the audio). The
 * app moves a passage's highlight one character for every six events at a steady begin position,
 * and a new begin position (the start of the sentence being spoken) restarts its count; so each
 * character's time holds the events that bring the count round, and the event that moves the
 * highlight onto a character comes when that character is heard.
 */
export function progressSchedule(text: string, marks: number[], durationMs: number): ProgressEvent[] {
  const n = Math.min(text.length, marks.length);
  const begins: number[] = [];
  let begin = 0;
  for (let i = 0; i < n; i++) {
    if (i > 0 && SENTENCE_END.test(text[i - 1]!)) begin = i;
    begins.push(begin);
  }
  const out: ProgressEvent[] = [];
  let count = 0;
  let pos = 0;
  const emit = (atMs: number, beginPos: number, char: number) => {
    if (beginPos !== pos) {
      count = 0;
      pos = beginPos;
    }
    count = count < EVENTS_PER_STEP ? count + 1 : 1;
    out.push({
      atMs,
      beginPos,
      endPos: Math.min(text.length, char + 1),
      percent: durationMs > 0 ? Math.min(100, Math.floor((100 * atMs) / durationMs)) : 100,
    });
  };
  for (let c = 0; c < n; c++) {
    const start = marks[c]!;
    const end = c + 1 < n ? marks[c + 1]! : durationMs;
    // The event that moves the highlight onto this character keeps the begin position it counted with.
    if (c > 0) emit(start, pos, c);
    // Events that bring the count round before the next character; a new begin position costs one more.
    const need = EVENTS_PER_STEP - (begins[c] !== pos ? 0 : count);
    // After the last character no event may move the highlight past it.
    const m = c + 1 === n ? Math.min(need, EVENTS_PER_STEP - 1) : need;
    for (let f = 0; f < m; f++) emit(start + ((f + 1) * (end - start)) / (m + 1), begins[c]!, c);
  }
  return out;
}
