/*
 * Replays the schedule's events through a small model of the app's highlight and checks that each
 * character after the first lights at its own mark. Another test checks the begin positions and
 * the time order.
 */
import { describe, expect, it } from 'vitest';
import { progressSchedule } from './progressSchedule';

/** The app's highlight rule for a passage: one character per six events at a steady begin position. */
function highlightOver(events: ReturnType<typeof progressSchedule>) {
  let ticks = 0;
  let begin = 0;
  let index = 0;
  return events.map((e) => {
    if (e.beginPos !== begin) {
      ticks = 0;
      begin = e.beginPos;
    }
    if (ticks < 6) ticks++;
    else {
      // The seventh event at one begin position moves the highlight and also counts as the first
      // of the next six, so the count restarts at 1.
      ticks = 1;
      index++;
    }
    return { at: e.atMs, index };
  });
}

describe('progressSchedule', () => {
  it.each([
    ['one sentence', '天空学习考试', [100, 400, 700, 1000, 1300, 1600], 1900],
    ['sentences and pauses', '你好。世界！再见', [100, 350, 600, 1050, 1300, 1550, 2000, 2250], 2600],
    ['characters sharing a start', '你 好', [100, 400, 400], 800],
  ])('lights every character when it is heard, over %s', (_, text, marks, duration) => {
    const seen = highlightOver(progressSchedule(text, marks, duration));
    for (let c = 1; c < text.length; c++) {
      const first = seen.find((s) => s.index === c);
      expect(first?.at, `character ${c}`).toBe(marks[c]);
    }
    expect(seen.at(-1)!.index).toBe(text.length - 1);
    expect(seen.every((s) => s.at <= duration)).toBe(true);
  });

  it('reports the begin position of the sentence being spoken', () => {
    const events = progressSchedule('你好。世界', [0, 200, 400, 700, 900], 1200);
    expect([...new Set(events.map((e) => e.beginPos))]).toEqual([0, 3]);
    // SpeechHost sends events in list order and stops at the first one not yet due, so the times
    // must not go backwards.
    expect(events.map((e) => e.atMs)).toEqual([...events.map((e) => e.atMs)].sort((a, b) => a - b));
  });
});
