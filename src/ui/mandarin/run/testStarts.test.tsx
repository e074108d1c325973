import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainTab } from '../../../state/globals';
import { ExamType, TestDetailType, TrainType } from '../../../models/enums';
import { toastCenter } from '../../../screen_kit/toast';
import { TestPaper } from '../../../speech';
import { ClientFailure } from '../../../speech/speech.testkit';
import {
  backToPracticeTab,
  buildPracticeSetPaper,
  choosePaper,
  cutForQuickRun,
  openTestPaper,
  startModuleSetTest,
  startPaperTest,
  startPracticeSetTest,
  startQuickTest,
} from './testStarts';
import { paperAnswer, settle, setupRuns, type Runs } from './runs.testkit';

let runs: Runs;
beforeEach(() => {
  vi.useFakeTimers();
  runs = setupRuns();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const real = { testId: 11, name: '真题一', isReal: true };
const mock = { testId: 21, name: '模拟一', isReal: false };

function paperOf(n: number, m: number, passage = 'x'.repeat(100)): TestPaper {
  return Object.assign(new TestPaper(), {
    singles: Array.from({ length: n }, (_, i) => ({ content: `s${i}` })),
    words: Array.from({ length: m }, (_, i) => ({ content: `w${i}` })),
    passages: [
      { id: 1, content: passage },
      { id: 2, content: '后一篇不动' },
    ],
  });
}

/** Paper answers by test id; the answer of `held` waits until released. */
async function gatePapers(answers: Record<number, unknown>, held: number) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const { speechDeps } = await import('../../../speech/deps');
  const client = speechDeps.mainClient;
  speechDeps.mainClient = () => ({
    post: async (_path: string, body: unknown) => {
      const id = (JSON.parse((body as { APIDATA: string }).APIDATA) as { test_id: number }).test_id;
      if (id === held) await gate;
      return { data: answers[id] };
    },
  });
  return { release, restore: () => void (speechDeps.mainClient = client) };
}

describe('quick cut', () => {
  it('keeps the first 20 of 21 singles whatever the draw, and a start within the first 10 of 30', () => {
    const bounds: number[] = [];
    const p = paperOf(21, 11);
    expect(cutForQuickRun(p, (b) => (bounds.push(b), b - 1))).toBe(true);
    expect(p.singles!.map((s) => s.content)).toEqual(Array.from({ length: 20 }, (_, i) => `s${i}`));
    expect(bounds).toEqual([1, 1]);

    const q = paperOf(30, 12);
    cutForQuickRun(q, (b) => b - 1);
    expect([q.singles![0]!.content, q.singles!.length, q.words![0]!.content, q.words!.length]).toEqual([
      's9',
      20,
      'w1',
      10,
    ]);
  });

  it('keeps a third of the first passage, counted in characters, and leaves the others whole', () => {
    const p = paperOf(21, 11, '春'.repeat(100));
    cutForQuickRun(p, () => 0);
    expect(p.passages!.map((x) => [...(x.content ?? '')].length)).toEqual([33, 5]);
    const astral = paperOf(21, 11, '𠀀'.repeat(9));
    cutForQuickRun(astral, () => 0);
    expect(astral.passages![0]!.content).toBe('𠀀𠀀𠀀');
  });

  it.each([
    ['20 singles', paperOf(20, 11)],
    ['10 words', paperOf(21, 10)],
    ['no singles', Object.assign(paperOf(21, 11), { singles: null })],
    ['no passage', Object.assign(paperOf(21, 11), { passages: [] })],
    ['a passage of two characters, whose third is nothing', paperOf(21, 11, '春天')],
    ['no paper', null],
  ])('refuses a paper too short to draw from: %s', (_name, paper) => {
    expect(cutForQuickRun(paper, () => 0)).toBe(false);
  });
});

describe('opening a paper', () => {
  it('loads the paper under the loading popup, then opens the cover of its kind', async () => {
    runs.kit.api.set('/api/chinese/testInfo', paperAnswer(100, 50));
    const done = openTestPaper(real);
    await settle();
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await settle(400);
    await act(() => done);
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/TestPaperCoverPage']);
    expect(runs.kit.requests[0]).toEqual({
      path: '/api/chinese/testInfo',
      body: { APIDATA: JSON.stringify({ test_id: 11 }) },
    });
    const paper = runs.c.currentPaper!;
    expect([paper.singles!.length, paper.words!.length, paper.passages!.length, paper.topics]).toEqual([
      100,
      50,
      1,
      null,
    ]);
    expect(paper.detailType).toBe(TestDetailType.all);
    expect(runs.c.currentPaperItem).toBe(real);

    runs.kit.api.set('/api/chinese/practiceInfo', paperAnswer(100, 50));
    const second = openTestPaper(mock);
    await settle(400);
    await act(() => second);
    expect(runs.stack().at(-1)).toBe('/ui/mandarin/TestSimulationPaperCoverPage');
  });

  it('opens the cover empty when the request itself fails', async () => {
    runs.kit.api.set('/api/chinese/testInfo', () => {
      throw new ClientFailure('timeout');
    });
    const done = openTestPaper(real);
    await settle(400);
    await act(() => done);
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/TestPaperCoverPage']);
    expect(runs.c.currentPaper).toBeNull();
    expect(toastCenter.shown).toEqual([]);
  });

  it.each([
    ['no "data"', { code: '10000' }],
    ['a word without word_num', { code: '10000', data: { words: [{ content: '学习', pinyin_num: 2 }] } }],
    ['a malformed entry', { code: '10000', data: { single: ['八'] } }],
  ])('closes the popup, says 试卷加载失败 and opens nothing for an answer with %s', async (_n, answer) => {
    runs.c.currentPaper = paperOf(3, 3);
    runs.kit.api.set('/api/chinese/testInfo', answer);
    const done = openTestPaper(real);
    await settle(400);
    await act(() => done);
    expect(runs.stack()).toEqual(['/ui/MainPage']);
    expect(toastCenter.shown).toEqual(['试卷加载失败']);
    // The failed paper's item must not run with the paper loaded before it.
    expect(runs.c.currentPaper).toBeNull();
  });

  it('uses only the latest tapped paper when an older answer arrives later', async () => {
    const other = { testId: 12, name: '真题二', isReal: true };
    const { release: releaseFirst, restore } = await gatePapers(
      { 11: paperAnswer(30, 20, '旧'), 12: paperAnswer(40, 20, '新') },
      11,
    );
    try {
      const first = openTestPaper(real);
      await settle();
      // The user backs out of the popup and taps another paper.
      await act(() => runs.nav.maybePop());
      await settle(400);
      const second = openTestPaper(other);
      await settle(400);
      await act(() => second);
      releaseFirst();
      await settle(400);
      await act(() => first);
    } finally {
      restore();
    }
    expect(runs.c.currentPaperItem).toBe(other);
    expect(runs.c.currentPaper!.passages![0]!.content).toBe('新');
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/TestPaperCoverPage']);
  });
});

describe('starts', () => {
  it('starts the full run on part 1 in place of the cover', async () => {
    runs.kit.api.set('/api/chinese/testInfo', paperAnswer(100, 50));
    const open = openTestPaper(real);
    await settle(400);
    await act(() => open);
    const start = startPaperTest();
    await settle();
    await act(() => start);
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/TestPaperPage']);
    expect([runs.c.partNumber, runs.c.examType, runs.c.secondsLeft]).toEqual([1, ExamType.single, 180]);
  });

  it('starts the quick run of the first mock paper above the quick-test cover, cut down', async () => {
    void runs.nav.pushNamed('/ui/mandarin/FastTestCoverPage');
    runs.c.mockPapers = [mock, { testId: 22, name: '模拟二', isReal: false }];
    runs.kit.api.set('/api/chinese/practiceInfo', paperAnswer(100, 50, '春'.repeat(90)));
    const start = startQuickTest({ random: () => 0 });
    await settle(400);
    await act(() => start);
    expect(runs.stack().slice(1)).toEqual([
      '/ui/mandarin/FastTestCoverPage',
      '/ui/mandarin/TestPaperFastPage',
    ]);
    const p = runs.c.currentPaper!;
    expect([p.singles!.length, p.words!.length, p.passages![0]!.content!.length]).toEqual([20, 10, 30]);
    expect([runs.c.examType, runs.c.secondsLeft, runs.c.readingText!.split('，').length]).toEqual([
      ExamType.single,
      30,
      20,
    ]);
  });

  it.each([
    ['no mock paper', null, paperAnswer(100, 50)],
    ['a first mock paper too short', [mock], paperAnswer(15, 50)],
    [
      'a first mock paper without a passage',
      [mock],
      { code: '10000', data: { ...paperAnswer(100, 50).data, paragraph: [] } },
    ],
    [
      'a first mock paper that cannot be fetched',
      [mock],
      () => {
        throw new ClientFailure('offline');
      },
    ],
  ])('starts no quick run with %s: the toast says 试卷加载失败', async (_n, papers, answer) => {
    runs.c.mockPapers = papers;
    runs.kit.api.set('/api/chinese/practiceInfo', answer);
    const start = startQuickTest();
    await settle(400);
    await act(() => start);
    expect(runs.stack()).toEqual(['/ui/MainPage']);
    expect(toastCenter.shown).toEqual(['试卷加载失败']);
    expect(runs.c.step).toBe(0);
  });

  it('loads the picked mock paper and closes its list only', async () => {
    runs.c.mockPapers = [mock, { testId: 22, name: '模拟二', isReal: false }];
    runs.kit.api.set('/api/chinese/practiceInfo', paperAnswer(30, 20));
    void runs.nav.pushNamed('/ui/mandarin/TestSimulationPaperCoverPage');
    const { showAnimatedPopup, showBottomSheet } = await import('../../../screen_kit/popup');
    const list = showAnimatedPopup({ navigator: runs.nav }, () => <div>list</div>, {
      name: 'paper-list',
      animationMs: 0,
    });
    const pick = choosePaper(1, list);
    await settle();
    // Something opened over the list while the paper loads stays.
    void showBottomSheet({ navigator: runs.nav }, () => <div>other</div>, { name: 'other', animationMs: 0 });
    await settle(400);
    await act(() => pick);
    expect(runs.c.currentPaperItem!.testId).toBe(22);
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/TestSimulationPaperCoverPage', 'other']);
  });

  it('starts 全真测试 tapped while another paper loads on that paper, and scores that paper', async () => {
    const second = { testId: 22, name: '模拟二', isReal: false };
    runs.c.mockPapers = [mock, second];
    const { release, restore } = await gatePapers(
      { 21: paperAnswer(3, 3, '一'), 22: paperAnswer(5, 5, '二') },
      22,
    );
    try {
      const open = openTestPaper(mock);
      await settle(400);
      await act(() => open);
      const pick = choosePaper(1);
      await settle(400);
      // The user backs out of the loading popup and starts the run at once.
      await act(() => runs.nav.maybePop());
      const start = startPaperTest();
      await settle(400);
      expect(runs.stack().at(-1)).toBe('/ui/mandarin/TestSimulationPaperCoverPage');
      release();
      await settle(400);
      await act(() => Promise.all([pick, start]));
    } finally {
      restore();
    }
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/TestPaperPage']);
    expect([runs.c.currentPaperItem, runs.c.readingText!.split('，').length]).toEqual([second, 5]);
    const { engineResult } = await import('./runs.testkit');
    for (let part = 0; part < 3; part++) {
      runs.c.toggleRecording();
      await settle();
      runs.c.toggleRecording();
      await settle(400);
      await engineResult(runs, 80);
    }
    expect(runs.kit.practiceDao.updates).toEqual(['paper 22 80']);
  });

  it.each([[[]], [['/ui/mandarin/TestAllPage']]])(
    '去练习 from a cover over %j lands on the main page showing the training tab',
    (below: string[]) => {
      for (const name of [...below, '/ui/mandarin/TestPaperCoverPage']) void runs.nav.pushNamed(name);
      act(() => backToPracticeTab());
      expect([mainTab.tabIndex, runs.stack()]).toEqual([1, ['/ui/MainPage']]);
    },
  );
});

describe('practice sets', () => {
  const items = [{ content: '八' }, { content: '百' }];
  it.each([
    [TrainType.single, 'practice', null, 'singles', TestDetailType.onlySingle],
    [TrainType.words, 'practice', null, 'words', TestDetailType.onlyWords],
    [TrainType.chapter, 'practice', null, 'passages', TestDetailType.paragraph],
    [TrainType.talk, 'practice', null, 'topics', TestDetailType.sentence],
    [TrainType.rap, 'module', null, 'topics', TestDetailType.rap],
    [TrainType.sheng, 'practice', '单字', 'singles', TestDetailType.sheng],
    [TrainType.yun, 'practice', '词语', 'words', TestDetailType.yun],
    [TrainType.wrong, 'practice', null, 'singles', TestDetailType.wrong],
    [TrainType.wrong, 'module', null, 'words', TestDetailType.wrong],
    [TrainType.shengdiao, 'practice', null, 'singles', TestDetailType.onlySingle],
    [TrainType.compare, 'practice', null, 'singles', TestDetailType.onlySingle],
  ] as const)('%s from the %s page with mode %s puts the items into %s', (type, from, mode, list, kind) => {
    const paper = buildPracticeSetPaper(type, items, from, mode)!;
    expect(paper.detailType).toBe(kind);
    expect(paper[list]).toBe(items);
    const others = (['singles', 'words', 'passages', 'topics'] as const).filter((l) => l !== list);
    expect(others.map((l) => paper[l])).toEqual([null, null, null]);
  });

  it.each([
    [null, 'practice'],
    [TrainType.unused5, 'practice'],
    [TrainType.sheng, 'module'],
    [TrainType.compare, 'module'],
  ] as const)('keeps the loaded paper for %s from the %s page', (type, from) => {
    expect(buildPracticeSetPaper(type, items, from)).toBeNull();
  });

  it('replaces the practice page, or opens above the module view', async () => {
    runs.c.trainType = TrainType.sheng;
    runs.c.practiceItems = items;
    void runs.nav.pushNamed('/ui/mandarin/PractisePage');
    const a = startPracticeSetTest('词语');
    await settle();
    await act(() => a);
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/TestPaperPage']);
    expect([runs.c.examType, runs.c.readingText]).toEqual([ExamType.word, '八，百']);

    runs.c.trainType = TrainType.wrong;
    const b = startModuleSetTest();
    await settle();
    await act(() => b);
    expect(runs.stack()).toEqual([
      '/ui/MainPage',
      '/ui/mandarin/TestPaperPage',
      '/ui/mandarin/TestPaperPage',
    ]);
    expect([runs.c.currentPaper!.detailType, runs.c.examType]).toEqual([TestDetailType.wrong, ExamType.word]);
  });
});
