import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userState } from '../../../state/globals';
import { ExamType, TestDetailType, TrainType } from '../../../models/enums';
import { loadPinyin } from '../../../speech';
import { openTestPaper, startPaperTest, startPracticeSetTest, startQuickTest } from './testStarts';
import {
  engineError,
  engineResult,
  iseStarts,
  paperAnswer,
  settle,
  setupRuns,
  type Runs,
} from './runs.testkit';

let runs: Runs;
// Loaded once for the whole file, as the reports print pinyin above the syllables, such as bā over
// 八.
beforeAll(() => loadPinyin());
beforeEach(() => {
  // The fake clock goes in before setupRuns, so timers created during the setup are already under
  // the test's control.
  vi.useFakeTimers();
  runs = setupRuns();
});
afterEach(() => {
  // Unmounting comes first, so the pages' closing work still runs on the fake clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * The run writes its score onto this shared object, so it can still carry a score in later tests.
 */
const real = { testId: 11, name: '真题一', isReal: true };
const mock = { testId: 21, name: '模拟一', isReal: false };

async function run<T>(p: Promise<T>): Promise<T> {
  // The promise is already running when it is passed in. Moving the clock 400 ms first fires the
  // timers it may wait on; awaiting it straight away could hang, because fake time does not
  // advance by itself.
  await settle(400);
  let out!: T;
  await act(async () => {
    out = await p;
  });
  return out;
}

/** The notice shows 100 ms after a run page opens at part 1; the user closes it. */
async function closeTips() {
  // 150 ms is enough to pass the notice's 100 ms delay.
  await settle(150);
  fireEvent.click(screen.getByText('我知道了'));
  await settle();
}

const tap = (el: HTMLElement) => act(() => fireEvent.click(el));
const recordButton = () => screen.getByTestId('record-button');

/** A real paper's run on its first part, the notice closed, its recording started. */
async function startRealRunAndRecord() {
  runs.kit.api.set('/api/chinese/testInfo', paperAnswer(100, 50));
  await run(openTestPaper(real));
  await run(startPaperTest());
  await closeTips();
  await tap(recordButton());
}
const timeText = () => screen.getByTestId('run-time').textContent;

describe('full run of a real paper', () => {
  it('goes part by part through the exam-flow view to the final report, graded by percentage', async () => {
    runs.kit.api.set('/api/chinese/testInfo', paperAnswer(100, 50));
    await run(openTestPaper(real));
    await run(startPaperTest());
    await closeTips();

    // First exam part, real-paper layout.
    expect(screen.getByRole('heading').textContent).toBe('读单音节字词');
    expect(timeText()).toBe('180S');
    await tap(recordButton());
    await settle(1000);
    expect(timeText()).toBe('正在录音，剩余时间：179S');
    await tap(recordButton());
    await settle();
    // States 0, 1 and 2 come back in the report as colours: dark for 0, red for 1 and, in the word
    // part, orange for 2.
    await engineResult(runs, 80, [
      { content: '八', state: 1 },
      { content: '百', state: 0 },
    ]);
    expect(screen.getByRole('heading').textContent).toBe('考试流程');
    const cards = screen.getAllByTestId('exam-flow-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      '一.读单音节字词已完成第1部分测试完成',
      '二.读多音节词语去完成第1部分测试完成、点击开始第2部分测试',
    ]);
    // A done card ignores the tap.
    await tap(cards[0]!);
    // The cards are shown on the result route, so an unchanged top of the stack proves that the
    // tap opened nothing.
    expect(runs.stack().at(-1)).toBe('/ui/mandarin/TestPaperResultPage');
    await tap(cards[1]!);
    await settle(150);
    // The wait was long enough for the notice to appear, so its absence shows that it belongs to
    // part 1 and not to later parts.
    expect(screen.queryByText('我知道了')).toBeNull();

    // Second exam part.
    expect(screen.getByRole('heading').textContent).toBe('读多音节字词');
    await tap(recordButton());
    await settle(2000);
    await tap(recordButton());
    await settle();
    await engineResult(runs, 80, [{ content: '词', state: 2 }]);
    expect(screen.getAllByTestId('exam-flow-card')).toHaveLength(3);
    await tap(screen.getByText('去完成'));
    await settle(150);

    // Third exam part, then the report.
    expect(screen.getByRole('heading').textContent).toBe('短文朗读');
    await tap(recordButton());
    await settle(2000);
    await tap(recordButton());
    await settle();
    await engineResult(runs, 80, [{ content: '春', state: 0 }]);

    // Run page and card view replace each other, so three parts leave just one route above the
    // main page.
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/TestPaperResultPage']);
    expect(screen.getByRole('heading').textContent).toBe('测试结果');
    // An engine score of 80 in each part gives 48 points. Shown as 80%, that means the three parts
    // read here are worth 60 in total.
    expect(screen.getByTestId('run-points').textContent).toBe('48');
    expect(screen.getByTestId('run-percentage').textContent).toBe(' 80% ');
    expect(screen.getByTestId('grade-text').textContent).toBe('二乙');
    expect(screen.getByTestId('grade-icon').getAttribute('src')).toContain('icon_grade_you.webp');
    const single = within(screen.getByTestId('report-card-single'));
    expect(single.getAllByTestId('syllable').map((s) => [s.textContent, s.style.color])).toEqual([
      ['bā八', 'rgb(255, 78, 51)'],
      ['bǎi百', 'rgb(51, 51, 51)'],
    ]);
    // 80 out of 100 on a part worth 10 points gives 8.00.
    expect(single.getByTestId('part-score').textContent).toBe('8.00');
    const word = within(screen.getByTestId('report-card-word'));
    expect(word.getByTestId('syllable').style.color).toBe('rgb(255, 145, 59)');
    expect(screen.queryByTestId('report-card-topic')).toBeNull();

    // The run counts in the test centre's figures: the paper's score and the user's averages.
    expect(runs.kit.practiceDao.updates).toEqual(['paper 11 80']);
    expect(real).toMatchObject({ score: 80 });
    expect(userState.user).toMatchObject({ testTimes: 1, averageScore: 80 });
  });

  it('submits by itself when the countdown runs out', async () => {
    await startRealRunAndRecord();
    // After exactly 180 seconds nothing has been sent yet. The part is submitted on the following
    // tick, which is why one more second is needed below.
    await settle(180_000);
    expect(iseStarts(runs.kit)).toHaveLength(0);
    await settle(1000);
    expect(iseStarts(runs.kit).map((s) => s.category)).toEqual(['read_syllable']);
    expect(runs.c.idle).toBe(true);
  });

  it('stays idle on the same part with the toast after three engine errors', async () => {
    await startRealRunAndRecord();
    await settle(1000);
    await tap(recordButton());
    await settle();
    for (let i = 0; i < 3; i++) await engineError(runs);
    expect(runs.kit.toasts).toHaveLength(1);
    expect(runs.kit.toasts[0]).toContain('11401');
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/TestPaperPage']);
    // The failed part keeps the 179 seconds it had left when it was submitted, and the button
    // offers a new start.
    expect([timeText(), recordButton().textContent]).toEqual(['179S', '开始\n测试']);
  });

  it('drops the recording when the page closes mid-recording: no evaluation replaces the page below', async () => {
    await startRealRunAndRecord();
    await settle(1000);
    await act(() => runs.nav.maybePop());
    // Longer than the full 180-second countdown, so a timer that outlived the page would have
    // submitted by now.
    await settle(200_000);
    expect(iseStarts(runs.kit)).toEqual([]);
    expect([runs.c.idle, runs.stack()]).toEqual([true, ['/ui/MainPage']]);
  });

  it('keeps the main page when back follows 提交 within 40 ms: the part is scored, no page opens', async () => {
    await startRealRunAndRecord();
    await settle(1000);
    await tap(recordButton());
    // The page is closed just after the tap, while the submission is still under way.
    await settle(40);
    await act(() => runs.nav.maybePop());
    await engineResult(runs, 90);
    expect(runs.stack()).toEqual(['/ui/MainPage']);
    // The late result is still stored, 90 out of 100 being 9 of 10 points, though the stack stays
    // at the main page.
    expect(runs.c.partResults!.single!.score).toBe(9);
  });
});

describe('practice layout', () => {
  it('shows a mock paper in dark and blue lines with minutes, seconds and level bars', async () => {
    runs.kit.api.set('/api/chinese/practiceInfo', paperAnswer(100, 12));
    await run(openTestPaper(mock));
    runs.c.currentPaper!.singles = null;
    await run(startPaperTest());
    await closeTips();
    expect(screen.getByRole('heading').textContent).toBe('读多音节字词');
    const colours = screen.getAllByTestId('cell').map((c) => c.style.color);
    expect(colours).toEqual([
      ...Array(5).fill('rgb(51, 51, 51)'),
      ...Array(5).fill('rgb(60, 128, 255)'),
      ...Array(2).fill('rgb(51, 51, 51)'),
    ]);
    expect(timeText()).toBe('03:00');
    await tap(recordButton());
    await settle();
    expect(recordButton().textContent).toBe('提交');
    for (const maxDecibels of [0, 50, 100, 150]) act(() => runs.c.recording.onInputLevel({ maxDecibels }));
    const bars = screen.getAllByTestId('level-bar').map((b) => Number(b.dataset.fraction));
    expect(bars).toHaveLength(16);
    expect(bars.slice(-4)).toEqual([0, 0.5, 1, 1]);
    await settle(75_000);
    expect(timeText()).toBe('01:45');
  });

  it('closes the headphone hint for every later page', async () => {
    // Without a paper the page still opens, with an empty title and the practice layout that holds
    // the hint.
    runs.c.currentPaper = null;
    act(() => void runs.nav.pushNamed('/ui/mandarin/TestPaperPage'));
    await settle(150);
    expect(screen.getByRole('heading').textContent).toBe('');
    fireEvent.click(screen.getByAltText('关闭提示'));
    await settle();
    expect(runs.c.showHint).toBe(false);
    expect(screen.queryByText(/带上耳机/)).toBeNull();
  });

  it('stores the time a passage set took: 180000 less 1000 for each second left', async () => {
    const passage = { id: 5, content: '春天来了' };
    runs.c.currentPassage = passage;
    runs.c.trainType = TrainType.chapter;
    runs.c.practiceItems = [...passage.content].map((content) => ({ content }));
    void runs.nav.pushNamed('/ui/mandarin/PractisePage');
    await run(startPracticeSetTest());
    await closeTips();
    expect([
      runs.c.currentPaper!.detailType,
      runs.c.examType,
      screen.getByRole('heading').textContent,
    ]).toEqual([TestDetailType.paragraph, ExamType.article, '短文朗读']);
    await tap(recordButton());
    await settle(5000);
    await tap(recordButton());
    await settle();
    await engineResult(runs, 90, [{ content: '春', state: 0 }]);
    expect(runs.kit.practiceDao.updates).toEqual([`paragraph 5 ${((90 * 0.3) / 30) * 100} 5000`]);
    expect(screen.getByRole('heading').textContent).toBe('测试结果');
  });
});

describe('quick run', () => {
  it('stays on one page for three parts and ends in the quick report; back returns to the cover', async () => {
    void runs.nav.pushNamed('/ui/mandarin/FastTestCoverPage');
    runs.c.mockPapers = [mock];
    runs.kit.api.set('/api/chinese/practiceInfo', paperAnswer(100, 50, '春'.repeat(90)));
    await run(startQuickTest({ random: () => 0 }));
    await closeTips();
    const progress = () => screen.getAllByTestId('part-progress').map((b) => Number(b.dataset.fraction));
    expect([screen.getByRole('heading').textContent, timeText(), recordButton().textContent]).toEqual([
      '读单音节字词',
      '0:00:30',
      '立即开始',
    ]);
    expect(progress()).toEqual([0, 0, 0]);
    const colours = screen.getAllByTestId('cell').map((c) => c.style.color);
    expect(new Set(colours.slice(0, 10))).toEqual(new Set(['rgb(51, 51, 51)']));
    expect(new Set(colours.slice(10))).toEqual(new Set(['rgb(60, 128, 255)']));

    await tap(recordButton());
    await settle(10_000);
    expect([timeText(), recordButton().textContent, progress()[0]]).toEqual(['0:00:20', '下一题', 0.333]);
    await tap(recordButton());
    await settle();
    await engineResult(runs, 70);
    expect(runs.stack().at(-1)).toBe('/ui/mandarin/TestPaperFastPage');
    expect([screen.getByRole('heading').textContent, timeText(), progress()]).toEqual([
      '读多音节字词',
      '0:00:30',
      [1, 0, 0],
    ]);
    expect(screen.getAllByTestId('cell')).toHaveLength(10);

    // The words run out of time and go on by themselves.
    await tap(recordButton());
    await settle(31_000);
    await engineResult(runs, 70);
    expect([screen.getByRole('heading').textContent, timeText()]).toEqual(['短文朗读', '0:01:00']);
    await tap(recordButton());
    await settle(15_000);
    expect(progress()).toEqual([1, 1, 0.25]);
    await tap(recordButton());
    await settle();
    await engineResult(runs, 70);

    expect(runs.stack().slice(1)).toEqual([
      '/ui/mandarin/FastTestCoverPage',
      '/ui/mandarin/TestPaperResultPage',
    ]);
    expect(screen.getByRole('heading').textContent).toBe('快速测试报告');
    expect(screen.getByTestId('quick-level').textContent).toBe('三甲');
    await act(() => runs.nav.maybePop());
    expect(runs.stack().at(-1)).toBe('/ui/mandarin/FastTestCoverPage');
  });
});
