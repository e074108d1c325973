import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userState } from '../state/globals';
import { config } from '../config';
import { ExamType, TestDetailType, TTSPlayState } from '../models/enums';
import { scoreEvaluation } from './evaluation';
import { EvaluationResult, ExamPartResults, TestPaper } from './models';
import { evaluationCategory } from './recording';
import { loadPinyin } from './pinyin';
import { flush, runKit, useRealSetUser, type Kit } from './speech.testkit';

let kit: Kit;
beforeAll(() => loadPinyin());
beforeEach(() => {
  vi.useFakeTimers();
  kit = runKit('/rec/read_word_1/sound.wav');
});
afterEach(() => vi.useRealTimers());

/**
 * The parts are applied after the kind, so a detailType among them would win over the kind
 * argument.
 */
function paper(parts: Partial<TestPaper>, kind = TestDetailType.all): TestPaper {
  return Object.assign(new TestPaper(), { detailType: kind }, parts);
}

/**
 * Makes one entry per character: '春天' becomes two items, 春 and 天.
 */
const chars = (text: string) => [...text].map((content) => ({ content }));

async function evaluate(recordPath = '/rec/read_word_1/sound.wav', isFast = false) {
  const c = kit.controller;
  await c.evaluation.startEvaluation(
    c.readingText ?? '',
    evaluationCategory(c, { withStep: false }),
    recordPath,
    isFast,
  );
}

/**
 * Sends a successful outcome as the engine would, with the category beside the result and not
 * inside it. The flush lets the follow-up work, such as storing and opening pages, finish before
 * the test asserts.
 */
async function result(category: string, score: number, syllables: unknown[] = []) {
  await kit.hostCall('iseListenerHandle', { handleType: 'onResult', category, result: { score, syllables } });
  await flush(40);
}

/**
 * The default path differs on purpose from the one evaluate uses. A retry that took its file from
 * the error event would therefore show up in iseStarts.
 */
async function error(recordPath = '/elsewhere/other.wav') {
  const map = { errorCode: '11401', errorDescription: 'bad audio', sid: 'sid-1', recordPath, type: 'ise' };
  await kit.hostCall('iseListenerHandle', { handleType: 'onError', result: map });
  await flush(40);
}

/**
 * Counts first starts and retries alike, so one evaluation retried twice gives three entries.
 */
function iseStarts() {
  return kit.host.calls.filter((c) => c.method === 'iseStart').map((c) => c.args as Record<string, string>);
}

describe('scoring', () => {
  it.each([
    // set kind, list, engine score, slot score, stored percentage
    [
      'passage',
      { passages: chars('春天') },
      TestDetailType.paragraph,
      87,
      26.099999999999998,
      86.99999999999999,
    ],
    ['topic', { topics: chars('我的家乡') }, TestDetailType.sentence, 66.5, 26.6, 66.5],
    ['whole-number score', { passages: chars('春') }, TestDetailType.paragraph, 90, 27, 90],
  ])('scores a %s set and stores its percentage', async (_n, lists, kind, engine, slotScore, percentage) => {
    // The engine score is scaled to the weight of the part and the percentage is computed back
    // from it: 87 × 30 / 100 gives 26.099999999999998, and that over 30 gives 86.99999999999999. A
    // topic weighs 40, so 66.5 becomes 26.6. The expected values keep the floating-point
    // remainders because nothing is rounded.
    const c = kit.controller;
    c.currentPaper = paper(lists, kind);
    // Both a passage and a topic are selected, so the single expected update also proves that the
    // paper's kind decides which row is written.
    c.currentPassage = { id: 3 };
    c.currentTopic = { id: 4 };
    await c.nextTestPart({ restart: true });
    // The time spent is stored in milliseconds: a full-run part starts with 180 seconds, and (180
    // − 47) × 1000 = 133000.
    c.secondsLeft = 47;
    await evaluate();
    const category = kind === TestDetailType.paragraph ? 'read_chapter' : 'read_sentence';
    await result(category, engine);
    const slot = kind === TestDetailType.paragraph ? c.partResults!.chapter : c.partResults!.sentence;
    expect(slot!.score).toBe(slotScore);
    const table = kind === TestDetailType.paragraph ? 'paragraph 3' : 'sentence 4';
    expect(kit.practiceDao.updates).toEqual([`${table} ${percentage} 133000`]);
  });

  it.each([
    // kind, list of the set, category, row update, table re-read by the refresh
    [TestDetailType.rap, { topics: chars('八百') }, 'read_sentence', ['rap 11 50'], ['raps']],
    [TestDetailType.yun, { singles: chars('啊') }, 'read_syllable', ['difficulty 11 50'], ['difficulty 2']],
    [TestDetailType.sheng, { singles: chars('波') }, 'read_syllable', ['difficulty 11 50'], ['difficulty 1']],
    [TestDetailType.onlySingle, { singles: chars('八') }, 'read_syllable', [], []],
    [TestDetailType.wrong, { words: [{ content: '学习' }] }, 'read_word', [], []],
  ])('stores a finished %s set where its kind says', async (kind, lists, category, updates, reads) => {
    const c = kit.controller;
    c.currentPaper = paper(lists, kind);
    // The row updates carry this id. Kinds with an empty update list must leave the database alone
    // even though an item is selected.
    c.currentTrainingItem = { id: 11 };
    await c.nextTestPart({ restart: true });
    await evaluate();
    await result(category, 50);
    expect(kit.practiceDao.updates).toEqual(updates);
    expect(kit.practiceDao.reads).toEqual(reads);
    expect(c.ttsState).toBe(TTSPlayState.stop);
  });

  it('counts a second result of one part twice: averaged slot, weight added again', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ words: [{ content: '学习' }] }, TestDetailType.onlyWords);
    await c.nextTestPart({ restart: true });
    await evaluate('/rec/a.wav');
    await result('read_word', 80, [{ content: '学', state: 0 }]);
    // 80 on a part weighing 20 gives 16 points.
    expect([c.partResults!.word!.score, c.scoreTotal, c.scoreMax]).toEqual([16, 16, 20]);
    // Points and weight follow examType while the slot follows the category, so the type has to be
    // word for the second result to add its 20.
    c.examType = ExamType.word;
    await evaluate('/rec/b.wav');
    await result('read_word', 60, [{ content: '习', state: 1 }]);
    const slot = c.partResults!.word!;
    // The second result is worth 60 × 20 / 100 = 12, and the slot becomes the average (16 + 12) /
    // 2 = 14. The run total adds that average, 16 + 14 = 30, and the weight is added again, 20 +
    // 20 = 40.
    expect([slot.score, c.scoreTotal, c.scoreMax]).toEqual([14, 30, 40]);
    expect(slot.recordPath).toBe('/rec/a.wav;/rec/b.wav');
    expect(slot.syllables!.map((s) => s.content)).toEqual(['学', '习']);
  });

  it('takes the new syllables when the slot has none', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ words: [{ content: '学习' }] }, TestDetailType.onlyWords);
    await c.nextTestPart({ restart: true });
    await evaluate();
    // An empty syllable list still fills the slot, so the next result goes through the merge with
    // nothing to append to.
    await result('read_word', 80, []);
    await evaluate();
    await result('read_word', 60, [{ content: '习', state: 2 }]);
    expect(c.partResults!.word!.syllables!.map((s) => s.content)).toEqual(['习']);
  });

  it('updates a real paper score and the stored user average: 45 of 60 after 3 runs averaging 70', async () => {
    const c = kit.controller;
    useRealSetUser(kit, { status: 1, user_id: 7, testTimes: 3, averageScore: 70 });
    c.currentPaper = paper({
      singles: [{ content: '八' }],
      words: [{ content: '学习' }],
      passages: chars('春'),
    });
    c.currentPaperItem = { testId: 9, isReal: true };
    await c.nextTestPart({ restart: true });
    // The order must be that of the run, singles, words, passages, because evaluate takes the
    // category from the current part while result names it itself.
    for (const [category, score] of [
      ['read_syllable', 100],
      ['read_word', 100],
      ['read_chapter', 50],
    ] as const) {
      await evaluate();
      await result(category, score);
    }
    // The parts give 10 + 20 + 15 = 45 of 10 + 20 + 30 = 60, which is 75 percent.
    expect(kit.practiceDao.updates).toEqual(['paper 9 75']);
    // The new average weighs the old one by its number of runs: (70 × 3 + 75) / 4 = 71.25. The
    // same values must reach the global user and the stored row.
    expect(userState.user).toMatchObject({ testTimes: 4, averageScore: 71.25 });
    expect(kit.userDao.users).toEqual([expect.objectContaining({ testTimes: 4, averageScore: 71.25 })]);
    // A null oldExamType goes with the finished run; after a part with others still to come it
    // holds that part's label.
    expect(kit.nav.top!.settings).toEqual({
      name: '/ui/mandarin/TestPaperResultPage',
      arguments: { oldExamType: null, isFast: false },
    });
  });

  it('stores no percentage when no part was scored', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ passages: [] }, TestDetailType.paragraph);
    c.currentPassage = { id: 3 };
    await c.nextTestPart({ restart: true });
    await evaluate();
    await result('read_chapter', 80);
    // With an empty passage list no part is current, so the result adds no weight. A maximum of 0
    // gives no percentage to compute, and the row stays untouched.
    expect(c.scoreMax).toBe(0);
    expect(kit.practiceDao.updates).toEqual([]);
  });

  it('puts wrong and inaccurate syllables into the book and writes TEST_WRONG', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ singles: [{ content: '八' }] }, TestDetailType.onlySingle);
    // 学 is in the book beforehand, so its result below must not add it a second time; it keeps its
    // first place in the stored list.
    c.wrongWords.set('学', { content: '学', pinyin: 'xué' });
    await c.nextTestPart({ restart: true });
    await evaluate();
    await result('read_syllable', 70, [
      { content: '八', state: 0 },
      { content: '百', state: 1 },
      { content: '学', state: 2 },
      { content: '标' },
    ]);
    // State 0 keeps 八 out. States 1 and 2 go in, and so does 标, which has no state at all.
    expect(kit.preferences.get('TEST_WRONG')).toBe('学,百,标');
    expect(c.wrongWords.get('百')).toEqual({ content: '百', pinyin: 'bǎi' });
  });

  it('keeps the reading a misread character had in its passage', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ passages: chars('叶子落了') }, TestDetailType.paragraph);
    c.currentPassage = { id: 3 };
    await c.nextTestPart({ restart: true });
    await evaluate();
    await result(
      'read_chapter',
      80,
      [...'叶子落了'].map((content, i) => ({ content, state: i % 2 })),
    );
    expect([c.wrongWords.get('子')?.pinyin, c.wrongWords.get('了')?.pinyin]).toEqual(['zi', 'le']);
  });

  it('keeps a quick run on its page for two parts and opens the report after the third', async () => {
    const c = kit.controller;
    c.currentPaper = paper({
      singles: [{ content: '八' }],
      words: [{ content: '学习' }],
      passages: chars('春'),
    });
    // The quick flag is given both here and to evaluate.
    await c.nextTestPart({ restart: true, isFast: true });
    void kit.nav.pushNamed('/ui/mandarin/TestPaperFastPage');
    for (const category of ['read_syllable', 'read_word']) {
      await evaluate(undefined, true);
      await result(category, 90);
      expect(kit.nav.top!.settings.name).toBe('/ui/mandarin/TestPaperFastPage');
    }
    await evaluate(undefined, true);
    await result('read_chapter', 90);
    expect(kit.nav.top!.settings.arguments).toEqual({ oldExamType: null, isFast: true });
  });

  it('keeps the main page when the run page is closed right after 提交: the score is stored, no page opens', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ singles: [{ content: '八' }] });
    c.currentPaperItem = { testId: 9, isReal: false };
    await c.nextTestPart({ restart: true });
    void kit.nav.pushNamed('/ui/mandarin/TestPaperPage');
    c.toggleRecording();
    // The first toggle starts the recording; it must have settled before the second one can submit
    // it.
    await flush();
    c.toggleRecording(); // 提交
    kit.nav.pop(); // back, before the evaluation has answered
    await flush();
    await result('read_syllable', 90);
    expect(kit.nav.routes.map((r) => r.settings.name)).toEqual(['/ui/MainPage']);
    // 90 on the only part is 9 of 10 points, so the paper row gets 90 percent although the page
    // that asked is gone.
    expect(kit.practiceDao.updates).toEqual(['paper 9 90']);
  });

  it('replaces only the run page that asked, with the page below it kept', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ singles: [{ content: '八' }], words: [{ content: '学习' }] });
    await c.nextTestPart({ restart: true });
    // The cover page lies under the run page and must survive, which shows that only the top route
    // is replaced.
    void kit.nav.pushNamed('/ui/mandarin/TestPaperCoverPage');
    void kit.nav.pushNamed('/ui/mandarin/TestPaperPage');
    c.toggleRecording();
    await flush();
    c.toggleRecording();
    await flush();
    await result('read_syllable', 90);
    expect(kit.nav.routes.map((r) => r.settings.name)).toEqual([
      '/ui/MainPage',
      '/ui/mandarin/TestPaperCoverPage',
      '/ui/mandarin/TestPaperResultPage',
    ]);
  });

  it('opens the exam-flow view after each part of a full run with that part label', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ singles: [{ content: '八' }], words: [{ content: '学习' }] });
    await c.nextTestPart({ restart: true });
    await evaluate();
    await result('read_syllable', 90);
    expect(kit.nav.top!.settings.arguments).toEqual({ oldExamType: '单音节', isFast: false });
  });

  it('ends the handling of an unreadable result after hiding the popup', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ singles: [{ content: '八' }] }, TestDetailType.onlySingle);
    await c.nextTestPart({ restart: true });
    await evaluate();
    await kit.hostCall('iseListenerHandle', {
      handleType: 'onResult',
      category: 'read_syllable',
      result: {},
    });
    await flush(40);
    // The popup is hidden once, and the run stays on part 1 with no weight counted.
    expect([kit.loading.hidden, c.partNumber, c.scoreMax]).toEqual([1, 1, 0]);
  });
});

describe('scoreEvaluation', () => {
  // Builds a fresh engine result for each call, so the checks for unchanged input compare against
  // an object that no other case has used.
  const engine = (score: number | null) =>
    Object.assign(new EvaluationResult(), {
      score,
      content: '学习',
      recordPath: '/rec/b.wav',
      syllables: [],
    });

  it.each([
    // slot before, examType, category, engine score: slot after, points, weight, label
    [null, ExamType.word, 'read_word', 80, 16, 16, 20, '双音节'],
    [
      { score: 16, content: '学', recordPath: '/rec/a.wav' },
      ExamType.word,
      'read_word',
      60,
      14,
      14,
      20,
      '双音节',
    ],
    [null, ExamType.article, 'read_chapter', 87, 26.099999999999998, 26.099999999999998, 30, '短文朗读'],
    [null, ExamType.single, 'read_other', 80, null, 0, 10, '单音节'],
    [null, null, 'read_word', 80, 16, 0, 0, ''],
  ] as const)(
    'scores %o as %s / %s: slot %s',
    (before, examType, category, score, slot, points, weight, label) => {
      // In the merged row 60 is worth 12, and averaging with the 16 already there gives 14; the
      // points are that average, not the 12. An unknown category fills no slot and earns 0 points,
      // yet the weight of the current part still counts. Without an exam type the slot is filled,
      // but points and weight are 0 and the label is empty.
      const results = new ExamPartResults();
      if (before) results.word = Object.assign(new EvaluationResult(), before);
      const input = engine(score);
      const scored = scoreEvaluation({ results, examType, category, result: input });
      // The row with the unknown category looks at the word slot too, and expects it to have
      // stayed empty.
      const scoredSlot = category === 'read_chapter' ? scored.results!.chapter : scored.results!.word;
      expect(scoredSlot?.score ?? null).toBe(slot);
      expect([scored.points, scored.weight, scored.label]).toEqual([points, weight, label]);
      // Nothing passed in changes: the run keeps its results until it takes the new ones.
      expect(input.score).toBe(score);
      expect(results.word?.score ?? null).toBe(before?.score ?? null);
    },
  );

  it('joins the recording paths and contents of a merged part', () => {
    const results = new ExamPartResults();
    results.word = Object.assign(new EvaluationResult(), {
      score: 16,
      content: '学',
      recordPath: '/rec/a.wav',
    });
    const scored = scoreEvaluation({
      results,
      examType: ExamType.word,
      category: 'read_word',
      result: engine(60),
    });
    // Paths are joined with a semicolon, contents with nothing between them, the earlier one first
    // in both.
    expect(scored.results!.word).toMatchObject({ recordPath: '/rec/a.wav;/rec/b.wav', content: '学学习' });
  });

  // A missing score is an error and is not taken as 0, which would otherwise pull down the average
  // of the part.
  it('refuses a known category without a score', () => {
    expect(() =>
      scoreEvaluation({
        results: null,
        examType: ExamType.word,
        category: 'read_word',
        result: engine(null),
      }),
    ).toThrow('the result has no score');
  });
});

describe('evaluation errors', () => {
  // Runs after the outer setup, so the new kit is there. The set has a single word part, which
  // makes read_word the category in the whole group.
  beforeEach(async () => {
    const c = kit.controller;
    c.currentPaper = paper({ words: [{ content: '学习' }] }, TestDetailType.onlyWords);
    await c.nextTestPart({ restart: true });
  });

  it('retries the file it started with twice, uploads every error, and stops at the third', async () => {
    await evaluate();
    await error();
    expect(iseStarts().map((a) => a.recordPath)).toEqual([
      '/rec/read_word_1/sound.wav',
      '/rec/read_word_1/sound.wav',
    ]);
    const upload = kit.uploads[0]!;
    expect(upload.path).toBe('/api/sdkError');
    // The envelope is JSON whose error_msg is itself a JSON string, so it has to be parsed twice.
    const fields = JSON.parse(upload.form.get('APIDATA') as string) as Record<string, string>;
    expect(fields.type).toBe('ise');
    expect(JSON.parse(fields.error_msg!)).toMatchObject({
      errorCount: '第1/3次报错,重试中',
      errorCode: '11401',
    });
    expect((upload.form.get('file') as File).name).toBe('sound.wav');
    // The popup stays up while a retry is running; it goes away only once the third error ends the
    // attempts.
    expect(kit.loading.hidden).toBe(0);

    await error();
    await error();
    // One first start and two retries: the third error starts nothing more.
    expect(iseStarts()).toHaveLength(3);
    const last = JSON.parse(JSON.parse(kit.uploads[2]!.form.get('APIDATA') as string).error_msg as string);
    expect(last.errorCount).toBe('第3/3次报错,停止重试');
    expect(kit.loading.hidden).toBe(1);
    expect(kit.toasts).toEqual(['error: 11401,bad audio\nsid: sid-1']);
    expect(kit.controller.idle).toBe(true);
  });

  it('handles an evaluation without outcome as a timeout error and ignores its late outcome', async () => {
    // With two errors already counted, one timeout is the third and ends the attempts at once
    // instead of starting a retry.
    kit.controller.evaluationErrorCount = 2;
    await evaluate();
    await vi.advanceTimersByTimeAsync(config.evaluationTimeoutMs);
    await flush(40);
    expect(kit.loading.hidden).toBe(1);
    expect(kit.toasts[0]).toMatch(/^error: timeout,/);
    const fields = JSON.parse(kit.uploads[0]!.form.get('APIDATA') as string) as Record<string, string>;
    expect(JSON.parse(fields.error_msg!).errorCode).toBe('timeout');
    // The evaluation is already closed when this result arrives, so the word slot must stay empty.
    await result('read_word', 90);
    expect(kit.controller.partResults!.word).toBeNull();
  });

  it('retries after a timeout and counts it towards the three errors', async () => {
    await evaluate();
    await vi.advanceTimersByTimeAsync(config.evaluationTimeoutMs);
    await flush(40);
    expect([kit.controller.evaluationErrorCount, iseStarts().length]).toEqual([1, 2]);
  });

  it('counts a refused iseStart as an error and retries it', async () => {
    let refusals = 1;
    kit.host.registerHostChannel('PondrelXFPlugin', (call) => {
      // The method is tested first, so other calls do not use up the one refusal. The second
      // iseStart succeeds.
      if (call.method === 'iseStart' && refusals-- > 0) throw new Error('engine busy');
      return null;
    });
    await evaluate();
    await flush(40);
    // No error event was sent: the failed call alone raises the count. The refused start is in the
    // call log as well, hence two entries.
    expect([kit.controller.evaluationErrorCount, iseStarts().length]).toEqual([1, 2]);
  });

  it('hides the popup for an evaluation event without handleType and keeps waiting', async () => {
    await evaluate();
    await kit.hostCall('iseListenerHandle', { handleType: '' });
    await flush(40);
    expect([kit.loading.hidden, kit.controller.evaluationErrorCount]).toEqual([1, 0]);
    // The evaluation is still open after such an event, so this result is scored as usual: 80 × 20
    // / 100 = 16.
    await result('read_word', 80);
    expect(kit.controller.partResults!.word!.score).toBe(16);
  });

  it('uploads nothing when the recording cannot be read', async () => {
    // Removes the recording seeded in the setup. The missing upload must not hold back the retry,
    // so two starts are still expected.
    kit.files.clear();
    await evaluate();
    await error();
    expect(kit.uploads).toEqual([]);
    expect(iseStarts()).toHaveLength(2);
  });

  it.each([
    ['10000', { code: '10000' }, []],
    ['9100', { code: '9100', msg: '已记录' }, ['已记录']],
    ['5000', null, ['失败']],
  ])('completes an upload answered %s as the answer says', async (code, expected, toasts) => {
    const { uploadSdkError } = await import('./sdkError');
    kit.uploadAnswer = { code, msg: code === '10000' ? undefined : (toasts[0] ?? '') };
    const body = await uploadSdkError(['/rec/read_word_1/sound.wav'], { error_msg: '{}', type: 'x' });
    // Reduces the answer to its code and a non-empty message, so further fields do not matter.
    // Code 9100 both returns the body and shows its message, while 5000 shows the message and
    // gives null.
    expect(body === null ? null : { code: body.code, ...(body.msg ? { msg: body.msg } : {}) }).toEqual(
      expected,
    );
    expect(kit.toasts).toEqual(toasts);
  });
});

describe('nextTestPart', () => {
  it.each([
    [
      'full',
      { singles: [{ content: '一' }], words: [{ content: '学习' }], passages: chars('甲乙') },
      false,
      [
        ['single', 1, 180, '一'],
        ['word', 2, 180, '学习'],
        ['article', 3, 180, '甲乙'],
        [null, 4, 180, null],
      ],
    ],
    [
      'quick',
      {
        singles: [{ content: '一' }],
        words: [{ content: '学习' }],
        passages: chars('甲'),
        topics: chars('乙'),
      },
      true,
      [
        ['single', 1, 30, '一'],
        ['word', 2, 30, '学习'],
        ['article', 3, 60, '甲'],
        ['sentence', 4, 60, '乙'],
      ],
    ],
    [
      'no singles',
      { words: [{ content: '学习' }] },
      false,
      [
        ['word', 1, 180, '学习'],
        [null, 2, 180, null],
      ],
    ],
  ] as const)('runs a %s paper part by part', async (_n, lists, isFast, expected) => {
    const c = kit.controller;
    c.currentPaper = paper(lists as unknown as Partial<TestPaper>);
    const seen = [];
    for (let i = 0; i < expected.length; i++) {
      // Only the first call restarts; a restart on later calls would clear the results and begin
      // again with the first part.
      const text = await c.nextTestPart({ isFast, restart: i === 0 });
      const slot = (['single', 'word', 'chapter', 'sentence'] as const)[examRunIndex(c.examType)];
      // Fills the slot of the part just given, as a scored result would do before the run moves
      // on.
      if (text != null && slot)
        c.partResults![slot] = { score: 1, recordPath: '', syllables: null, content: '' };
      // The exam type is read only when there is a text. The part number still rises on the call
      // that ends the run: one word part gives 1, then 2 with null.
      seen.push([text == null ? null : c.examType!.name, c.partNumber, c.secondsLeft, text]);
    }
    expect(seen).toEqual(expected);
    expect(c.volumeQueue).toEqual(new Array(16).fill(0));
  });

  it('starts the run even when the study-start bookkeeping fails', async () => {
    // Makes the user table's writes fail; the run must still return its text and note the study
    // start.
    kit.userDao.fail = true;
    kit.controller.currentPaper = paper({ singles: [{ content: '一' }] });
    expect(await kit.controller.nextTestPart({ restart: true })).toBe('一');
    expect(kit.controller.studyStart).not.toBeNull();
  });

  it('joins singles with fullwidth commas skipping absent contents, and concatenates passages', async () => {
    const c = kit.controller;
    c.currentPaper = paper({
      singles: [{ content: '一' }, { content: null }, { content: '二' }, { content: '三' }],
    });
    expect(await c.nextTestPart({ restart: true })).toBe('一，二，三');
    c.currentPaper = paper({ passages: [{ content: '甲乙' }, { content: '丙' }] });
    expect(await c.nextTestPart({ restart: true })).toBe('甲乙丙');
  });

  it('gives none at once when no part qualifies, and a restart resets the run', async () => {
    const c = kit.controller;
    c.currentPaper = paper({ singles: [] });
    // Leftovers of an earlier run, all of which the restart has to clear. An empty singles list
    // does not count as a part, so the answer is null straight away.
    c.scoreTotal = 5;
    c.evaluationErrorCount = 2;
    c.partNumber = 3;
    expect(await c.nextTestPart({ restart: true })).toBeNull();
    expect([c.partNumber, c.step, c.scoreTotal, c.evaluationErrorCount]).toEqual([1, 1, 0, 0]);
    expect(c.partResults).toEqual({ single: null, word: null, chapter: null, sentence: null });
    expect(await c.nextTestPart()).toBeNull();
    // Without a restart both counters go up even though there was no part to give.
    expect([c.partNumber, c.step]).toEqual([2, 2]);
  });
});

/**
 * Gives the position of a part's slot in the list single, word, chapter, sentence; article belongs
 * to chapter. Null also lands on 3, which is harmless because the caller fills a slot only when a
 * text was returned.
 */
function examRunIndex(type: ExamType | null): number {
  return type === ExamType.single ? 0 : type === ExamType.word ? 1 : type === ExamType.article ? 2 : 3;
}
