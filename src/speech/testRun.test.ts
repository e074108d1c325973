import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestListEntity } from '../db/entities';
import { userState } from '../state/globals';
import { TestDetailType } from '../models/enums';
import { TestPaper } from './models';
import { loadPinyin } from './pinyin';
import { flush, runKit, useRealSetUser, type Kit } from './speech.testkit';

let kit: Kit;
beforeAll(() => loadPinyin());
beforeEach(() => {
  vi.useFakeTimers();
  kit = runKit('/rec/run/sound.wav');
});
afterEach(() => vi.useRealTimers());

/** Runs the loaded paper to its end, each part scored 90. */
async function runToEnd(isFast: boolean) {
  const c = kit.controller;
  await c.nextTestPart({ restart: true, isFast });
  for (const category of ['read_syllable', 'read_word', 'read_chapter']) {
    await c.evaluation.startEvaluation(c.readingText ?? '', category, '/rec/run/sound.wav', isFast);
    await kit.hostCall('iseListenerHandle', {
      handleType: 'onResult',
      category,
      result: { score: 90, syllables: [] },
    });
    await flush(40);
  }
}

describe('where a finished run of a paper keeps its percentage', () => {
  it.each([
    // isFast, isReal: row updates, user figures after the run
    [true, false, [], { testTimes: 3, averageScore: 70 }],
    [true, true, [], { testTimes: 3, averageScore: 70 }],
    [false, false, ['paper 9 90'], { testTimes: 3, averageScore: 70 }],
    [false, true, ['paper 9 90'], { testTimes: 4, averageScore: 75 }],
  ])('quick %s, real %s: rows %j, user %j', async (isFast, isReal, updates, figures) => {
    const c = kit.controller;
    useRealSetUser(kit, { status: 1, user_id: 7, testTimes: 3, averageScore: 70 });
    const item: TestListEntity = { testId: 9, isReal };
    c.currentPaper = Object.assign(new TestPaper(), {
      detailType: TestDetailType.all,
      singles: [{ content: '八' }],
      words: [{ content: '学习' }],
      passages: [{ content: '春' }],
    });
    c.currentPaperItem = item;
    await runToEnd(isFast);
    expect(kit.practiceDao.updates).toEqual(updates);
    expect(item.score).toBe(isFast ? undefined : 90);
    expect(userState.user).toMatchObject(figures);
    // The quick report still reads the run's own totals.
    expect([c.scoreTotal, c.scoreMax]).toEqual([54, 60]);
  });
});
