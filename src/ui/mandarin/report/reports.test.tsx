/*
 * Tests the result page from its route arguments to what the user sees, along with the run titles
 * and time texts next to it. Page tests fill the shared speech controller first and then push the
 * route, because the page and its reports take snapshots at their first render. The pure functions
 * are checked directly with tables. Fake timers and a fresh set of runs are prepared for each
 * test, and the fake player's call log shows what playback did.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userState } from '../../../state/globals';
import { ExamType, TestDetailType, TrainType, TTSPlayState } from '../../../models/enums';
import { EvaluationResult, ExamPartResults, TestPaper } from '../../../speech';
import { examFlowCards } from '../run/examFlow';
import { gradedScore, markerPlacement } from './reports';
import { openPartPractice, type ReportCardKind } from './reportCards';
import { resultPageFace } from './TestPaperResultPage';
import { hoursMinutesSeconds, minutesSeconds, testRunTitle } from '../run/runTitle';
import { settle, setupRuns, type Runs } from '../run/runs.testkit';

let runs: Runs;
beforeEach(() => {
  vi.useFakeTimers();
  runs = setupRuns();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so clean-up effects run under the same
  // clock as the test.
  cleanup();
  vi.useRealTimers();
});

function openResult(args: Record<string, unknown>) {
  // The void keeps act synchronous: without it the arrow would hand act whatever pushNamed
  // returns.
  act(() => void runs.nav.pushNamed('/ui/mandarin/TestPaperResultPage', args));
}

/**
 * Builds a part result from pairs of content and state. Each pinyin is a "p" before the content,
 * so a test can tell from the text alone whether pinyin is showing.
 */
function result(score: number | null, syllables: [string, number | null][], recordPath = '/rec/a.wav') {
  return Object.assign(new EvaluationResult(), {
    score,
    recordPath,
    syllables: syllables.map(([content, state]) => ({ content, state, pinyin: `p${content}` })),
  });
}

describe('result page face', () => {
  // The last two rows show that the fields are decided apart: an empty label gives the final
  // report's title with the flow body, and a label with isFast gives the flow title with the quick
  // body.
  it.each([
    ['单音节', false, '考试流程', null, 'flow', '#333333'],
    [null, true, '快速测试报告', 'img_baogao_bg.webp', 'quick', '#333333'],
    [null, false, '测试结果', 'img_measure_the_grade.webp', 'final', '#FFFFFF'],
    ['', false, '测试结果', 'img_measure_the_grade.webp', 'flow', '#333333'],
    ['单音节', true, '考试流程', 'img_baogao_bg.webp', 'quick', '#333333'],
  ])('oldExamType %j, isFast %s: %s', (old, fast, title, image, body, titleColor) => {
    const face = resultPageFace(old, fast);
    expect([face.title, face.header?.image ?? null, face.body, face.titleBar.titleColor]).toEqual([
      title,
      image,
      body,
      titleColor,
    ]);
  });

  // The part number counts from 1 and names the current part; parts below it are done. With 5,
  // past the last part, no card is current.
  it.each([
    [1, ['一.读单音节字词 current']],
    [2, ['一.读单音节字词 done', '二.读多音节词语 current']],
    [5, ['一.读单音节字词 done', '二.读多音节词语 done', '三.短文朗读 done', '四.命题说话 done']],
  ])('part number %i lists its exam-flow cards', (n, cards) => {
    expect(examFlowCards(n).map((c) => `${c.title} ${c.current ? 'current' : 'done'}`)).toEqual(cards);
  });

  it('shows the status line of the part to come at part 1', () => {
    // Set before the page opens, which reads the part number once. At part 1 the status line
    // counts the part before it as finished, hence 第0部分.
    runs.c.partNumber = 1;
    openResult({ oldExamType: '单音节', isFast: false });
    expect(screen.getByTestId('exam-flow-card').textContent).toContain(
      '第0部分测试完成、点击开始第1部分测试',
    );
  });
});

describe('grading', () => {
  // Text is rounded but the grade is not: 47.9 of 60 is 79.83 percent, shown as 80% yet graded 三甲
  // with the lesser icon, while 48 of 60 is exactly 80 and earns 二乙. In the same way 35.9 of 60
  // reads 60% without a grade. The 0 of 0 row covers a run with nothing to score, which must not
  // print NaN.
  it.each([
    [52.4, 60, '52', ' 87% ', '二甲', 'icon_grade_you'],
    [48, 60, '48', ' 80% ', '二乙', 'icon_grade_you'],
    [47.9, 60, '48', ' 80% ', '三甲', 'icon_grade_yiban'],
    [48.3, 60, '48', ' 81% ', '二乙', 'icon_grade_you'],
    [36, 60, '36', ' 60% ', '三乙', 'icon_grade_yiban'],
    [35.9, 60, '36', ' 60% ', '无等级', 'icon_grade_yiban'],
    [0, 0, '0', ' 0% ', '无等级', 'icon_grade_yiban'],
  ])('final report of %s out of %s', (total, max, points, percent, grade, icon) => {
    runs.c.scoreTotal = total;
    runs.c.scoreMax = max;
    openResult({ oldExamType: null, isFast: false });
    expect(screen.getByTestId('run-points').textContent).toBe(points);
    expect(screen.getByTestId('run-percentage').textContent).toBe(percent);
    expect(screen.getByTestId('grade-text').textContent).toBe(grade);
    expect(screen.getByTestId('grade-icon').getAttribute('src')).toContain(icon);
    expect(document.body.textContent).not.toContain('NaN');
  });

  // Columns up to 3 use 40 × column + 40, so 三甲 in column 2 gives 120; higher ones use 40 × column
  // - 60, so 一甲 in column 6 gives 180. No grade falls back to column 0.
  it.each([
    ['一甲', 6, false, 180],
    ['二甲', 4, false, 100],
    ['三甲', 2, true, 120],
    [null, 0, true, 40],
  ])('puts the chart marker for %s on column %i', (level, column, avatarOnTop, bottom) => {
    expect(markerPlacement(level)).toEqual({ column, avatarOnTop, bottom });
  });

  it('marks one column of the quick report and falls back to the default avatar', () => {
    // An empty avatar must be treated like a missing one.
    userState.user = { status: 1, user_id: 7, avatar: '' };
    // 45 of 60 is 75 percent, which falls in 三甲, column 2, so the marker's offset is 120.
    runs.c.scoreTotal = 45;
    runs.c.scoreMax = 60;
    openResult({ oldExamType: null, isFast: true });
    expect(screen.getByTestId('quick-level').textContent).toBe('三甲');
    const marked = screen.getAllByTestId('chart-column').filter((c) => c.dataset.marked === 'true');
    // An exact match works because the marker inside the column adds a picture and shapes but no
    // text.
    expect(marked.map((c) => c.textContent)).toEqual(['三甲']);
    expect(within(marked[0]!).getByTestId('chart-marker').dataset.bottom).toBe('120');
    expect(marked[0]!.querySelector('img')!.getAttribute('src')).toContain('icon_avater');
    // A maximum of 0 gives 0, not an infinite percentage.
    expect(gradedScore(1, 0)).toBe(0);
  });
});

describe('report part cards', () => {
  // Opens the final report of a run with results for the single and word parts only. The word
  // entries cover the states 0, 1, 2 and null, and its path holds two recordings. The totals match
  // the parts: 7.5 + 16 = 23.5.
  function finishedRun(kind = TestDetailType.all) {
    const r = new ExamPartResults();
    r.single = result(7.5, [['八', 0]]);
    r.word = result(
      16,
      [
        ['学', 0],
        ['习', 1],
        ['生', 2],
        ['活', null],
      ],
      '/rec/w1.wav;/rec/w2.wav',
    );
    runs.c.partResults = r;
    runs.c.currentPaper = Object.assign(new TestPaper(), {
      detailType: kind,
      singles: [{ content: '八' }],
      words: [{ content: '学习' }],
      passages: [{ content: '春' }],
    });
    runs.c.scoreTotal = 23.5;
    runs.c.scoreMax = 30;
    openResult({ oldExamType: null, isFast: false });
  }

  it('colours wrong and inaccurate entries, shows only cards with entries and the score with two decimals', () => {
    finishedRun();
    const word = within(screen.getByTestId('report-card-word'));
    // In order: correct, wrong, inaccurate, not judged. The first and last share the dark colour.
    expect(word.getAllByTestId('syllable').map((s) => s.style.color)).toEqual([
      'rgb(51, 51, 51)',
      'rgb(255, 78, 51)',
      'rgb(255, 145, 59)',
      'rgb(51, 51, 51)',
    ]);
    expect(within(screen.getByTestId('report-card-single')).getByTestId('part-score').textContent).toBe(
      '7.50',
    );
    expect([screen.queryByTestId('report-card-passage'), screen.queryByTestId('report-card-topic')]).toEqual([
      null,
      null,
    ]);
  });

  it('switches the pinyin of one card only', () => {
    finishedRun();
    const word = within(screen.getByTestId('report-card-word'));
    fireEvent.click(word.getByRole('button', { name: '关闭拼音' }));
    expect(word.getByRole('button', { name: '打开拼音' })).toBeInTheDocument();
    // With pinyin on, the text would be p学学: the pinyin line and then the character. The single
    // card keeps its own switch and still reads p八八.
    expect(word.getAllByTestId('syllable')[0]!.textContent).toBe('学');
    expect(within(screen.getByTestId('report-card-single')).getByTestId('syllable').textContent).toBe(
      'p八八',
    );
  });

  it('plays the first recording of the part, pauses on 暂停 and stops when the report closes', async () => {
    finishedRun();
    const word = within(screen.getByTestId('report-card-word'));
    fireEvent.click(word.getByRole('button', { name: '听录音' }));
    await settle();
    // The word part has two recordings; the log proves that only the first was asked for.
    expect(runs.kit.player.calls).toEqual(['play /rec/w1.wav']);
    // Every card reads 暂停 while anything plays.
    const single = within(screen.getByTestId('report-card-single'));
    // The tap goes to a different card than the one that started playback, and still pauses it.
    fireEvent.click(single.getByRole('button', { name: '暂停' }));
    await settle();
    expect([runs.c.ttsState, runs.kit.player.calls.at(-1)]).toEqual([TTSPlayState.pause, 'pause']);
    // Leaving the route unmounts the page, whose clean-up stops the reading even from the paused
    // state.
    act(() => runs.nav.pop());
    await settle();
    expect([runs.c.ttsState, runs.kit.player.calls.at(-1)]).toEqual([TTSPlayState.stop, 'stop']);
  });

  it('去练习 replaces the report with the practice page on the part items', async () => {
    // A run of finals, so the word card must choose TrainType.yun instead of the plain words
    // training.
    finishedRun(TestDetailType.yun);
    runs.c.currentPassage = { content: '春' };
    fireEvent.click(within(screen.getByTestId('report-card-word')).getByRole('button', { name: '去练习' }));
    await settle();
    expect([runs.c.trainType, runs.c.practiceItems, runs.c.highlightIndex]).toEqual([
      TrainType.yun,
      runs.c.currentPaper!.words,
      -1,
    ]);
    // Practising from the word card leaves the chosen passage alone; only the passage card clears
    // it.
    expect(runs.c.currentPassage).not.toBeNull();
    // The report is gone from the stack, so going back from practice leads to the main page.
    expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/PractisePage']);
  });

  // The two flags say whether the current passage and topic survive. The passage card clears the
  // passage, a talk card clears the topic, and the tongue-twister run keeps both.
  it.each([
    ['single', TestDetailType.all, TrainType.single, 'singles', true, true],
    ['passage', TestDetailType.all, TrainType.chapter, 'passages', false, true],
    ['topic', TestDetailType.sentence, TrainType.talk, 'topics', true, false],
    ['topic', TestDetailType.rap, TrainType.rap, 'topics', true, true],
  ] as const)(
    '去练习 of the %s card of a run of kind %s practises %s on the paper %s',
    async (card, kind, trainType, list, keepsPassage, keepsTopic) => {
      const r = new ExamPartResults();
      // Only the topic part has a result, so only its card is drawn, whichever card the row is
      // about.
      r.sentence = result(30, [['吃', 0]]);
      runs.c.partResults = r;
      runs.c.currentPaper = Object.assign(new TestPaper(), {
        detailType: kind,
        singles: [{ content: '八' }],
        passages: [{ content: '春' }],
        topics: [{ content: '吃' }],
      });
      runs.c.currentPassage = { content: '春' };
      runs.c.currentTopic = { content: '吃' };
      runs.c.ttsState = TTSPlayState.playing;
      openResult({ oldExamType: null, isFast: false });
      // The topic card is titled by the run's kind, between two blanks.
      expect(screen.getByTestId('report-card-topic').textContent).toContain(
        kind === TestDetailType.rap ? ' 绕口令 ' : ' 命题说话 ',
      );
      // Called directly, since the single and passage cards of these rows aren't on the page to be
      // tapped.
      act(() => openPartPractice(card as ReportCardKind));
      await settle();
      expect([
        runs.c.trainType,
        runs.c.practiceItems === runs.c.currentPaper![list],
        runs.c.highlightIndex,
        runs.c.currentPassage != null,
        runs.c.currentTopic != null,
      ]).toEqual([trainType, true, -1, keepsPassage, keepsTopic]);
      expect(runs.stack()).toEqual(['/ui/MainPage', '/ui/mandarin/PractisePage']);
    },
  );

  it('leaves the heading out of a wrong-word run', () => {
    finishedRun(TestDetailType.wrong);
    const card = screen.getByTestId('report-card-word');
    // Only the heading goes; the entries and the colour note remain, as the next check shows.
    expect(card.textContent).not.toContain('读多音节词语');
    expect(card.textContent).toContain('注:红色读错，橙色不准');
  });
});

describe('run title', () => {
  const paper = (kind: TestDetailType | null) => Object.assign(new TestPaper(), { detailType: kind });
  // For the initials and finals kinds a training item's title replaces the kind's own text, even
  // when that title is empty. A full run is named by its current part and stays blank without one,
  // while a wrong-word run ignores the part.
  it.each([
    [null, null, null, ''],
    [TestDetailType.onlySingle, null, null, ''],
    [TestDetailType.paragraph, null, null, '短文朗读'],
    [TestDetailType.sentence, null, null, '命题说话'],
    [TestDetailType.sheng, null, null, '声母'],
    [TestDetailType.sheng, null, { title: 'b p m f' }, 'b p m f'],
    [TestDetailType.yun, null, { title: '' }, ''],
    [TestDetailType.rap, null, null, '绕口令'],
    [TestDetailType.all, ExamType.word, null, '读多音节字词'],
    [TestDetailType.all, null, null, ''],
    [TestDetailType.wrong, ExamType.single, null, '错题测试'],
  ])('kind %s, part %s, training item %j: %j', (kind, examType, item, title) => {
    expect(testRunTitle({ currentPaper: paper(kind), examType, currentTrainingItem: item })).toBe(title);
  });
});

describe('time texts', () => {
  // The short form pads minutes to two digits; the long form adds an unpadded hour. 75 seconds is
  // 1 minute 15, so 01:15 and 0:01:15.
  it.each([
    [180, '03:00', '0:03:00'],
    [75, '01:15', '0:01:15'],
    [60, '01:00', '0:01:00'],
    [30, '00:30', '0:00:30'],
    [0, '00:00', '0:00:00'],
  ])('%i seconds read %s on the run page and %s on the quick run', (seconds, short, long) => {
    expect([minutesSeconds(seconds), hoursMinutesSeconds(seconds)]).toEqual([short, long]);
  });
});
