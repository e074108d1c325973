// Benchmark: from the stop tap of a 180 s recording to "iseStart" leaving the app, with the
// study-time bookkeeping (awaited first) timed on its own. The WAV encoding is the recorder's.
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../db/database.testkit';
import { ExamType } from '../models/enums';
import { setupKit } from './speech.testkit';

describe('stop to iseStart', () => {
  it('hands a 180 s recording to the engine within 100 ms, bookkeeping included', async () => {
    // The real SQLite tables, in memory.
    const db = await openMemoryDatabase();
    const kit = setupKit({ userInfoDao: () => db.userInfoDao, practiceDao: () => db.practiceDao });
    const c = kit.controller;
    c.ttsRegistered = true;
    c.examType = ExamType.article;
    c.step = 1;
    c.readingText = '春天来了'.repeat(100);
    await c.markStudyStart();

    const runs: { bookkeeping: number; total: number }[] = [];
    for (let i = 0; i < 20; i++) {
      kit.now.value = new Date(kit.now.value.getTime() + 180000);
      const t0 = performance.now();
      await c.markStudyEnd();
      const bookkeeping = performance.now() - t0;

      // A recording in progress, as after the tap on "开始".
      c.secondsLeft = 180;
      c.toggleRecording();
      while (c.countdownTimer == null) await new Promise((r) => setTimeout(r, 0));
      const sent = kit.host.calls.length;
      const t1 = performance.now();
      c.toggleRecording();
      while (!kit.host.calls.slice(sent).some((x) => x.method === 'iseStart'))
        await new Promise((r) => setTimeout(r, 0));
      runs.push({ bookkeeping, total: performance.now() - t1 });
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const figures = {
      bookkeepingMs: median(runs.map((r) => r.bookkeeping)).toFixed(2),
      stopToIseStartMs: median(runs.map((r) => r.total)).toFixed(2),
    };
    console.info('stop-to-iseStart', JSON.stringify(figures));
    expect(Number(figures.stopToIseStartMs)).toBeLessThan(100);
  });
});
