import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamType } from '../models/enums';
import { flush, setupKit, type Kit } from './speech.testkit';
import { evaluationCategory } from './recording';

let kit: Kit;
beforeEach(() => {
  vi.useFakeTimers();
  kit = setupKit();
  const c = kit.controller;
  c.ttsRegistered = true;
  // Months count from 0, so this is 15 February 2024.
  c.studyStart = new Date(2024, 1, 15, 9, 58);
  c.examType = ExamType.word;
  c.step = 1;
  c.readingText = '学习，八';
});
afterEach(() => vi.useRealTimers());

function iseStarts() {
  return kit.host.calls.filter((c) => c.method === 'iseStart').map((c) => c.args);
}

describe('recording', () => {
  it('shows 3, 2, 1, 0 and stops at the next tick, recording into read_word_1/sound.wav', async () => {
    const c = kit.controller;
    c.secondsLeft = 3;
    c.toggleRecording();
    await flush();
    expect(kit.recorder.started).toEqual(['/rec/read_word_1/sound.wav']);
    // Read before the first tick, so the list holds the starting 3 and then the value after each
    // of three ticks.
    const shown = [c.secondsLeft];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(c.secondsLeft);
    }
    expect(shown).toEqual([3, 2, 1, 0]);
    // Reaching 0 does not end the recording; the fourth tick does.
    expect(c.idle).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(c.idle).toBe(true);
    expect(kit.recorder.stops).toBe(1);
    expect(iseStarts()).toEqual([
      { category: 'read_word', evaText: '学习，八', recordPath: '/rec/read_word_1/sound.wav' },
    ]);
  });

  it('keeps the seconds left when the user stops early', async () => {
    const c = kit.controller;
    c.secondsLeft = 180;
    c.toggleRecording();
    await vi.advanceTimersByTimeAsync(5000);
    c.toggleRecording();
    // Five ticks bring 180 to 175. The extra three seconds show that the countdown no longer runs
    // after the stop.
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.secondsLeft).toBe(175);
  });

  it('still evaluates the recording when the study-time bookkeeping fails', async () => {
    // The failing user table stands in the way of the study-time update only; the evaluation must
    // still start exactly once.
    kit.userDao.fail = true;
    kit.controller.secondsLeft = 10;
    kit.controller.toggleRecording();
    await flush();
    kit.controller.toggleRecording();
    await flush();
    expect(iseStarts()).toHaveLength(1);
  });

  it('leaves the page idle with a toast when the recorder cannot start', async () => {
    kit.recorder.failStart = true;
    kit.controller.secondsLeft = 10;
    kit.controller.toggleRecording();
    await flush();
    expect(kit.controller.idle).toBe(true);
    expect(kit.toasts).toEqual(['录音启动失败']);
    expect(kit.controller.countdownTimer).toBeNull();
  });

  it('cancels a run without evaluating: countdown and recorder stop', async () => {
    const c = kit.controller;
    c.secondsLeft = 10;
    c.toggleRecording();
    await flush();
    c.cancelRun();
    // Longer than the 10 seconds left, so a countdown still running would have changed secondsLeft
    // or started an evaluation.
    await vi.advanceTimersByTimeAsync(20000);
    expect([c.idle, c.secondsLeft, kit.recorder.stops]).toEqual([true, 10, 1]);
    expect(iseStarts()).toEqual([]);
  });

  it('asks for permission and stays idle when refused again after 去授权', async () => {
    kit.permissions.storage = 'denied';
    kit.controller.toggleRecording();
    await flush();
    const dialog = kit.dialogs[0]!;
    expect(dialog).toMatchObject({
      content: '录音需要使用麦克风及存储权限',
      leftText: '取消并退出',
      rightText: '去授权',
      dismissOnBack: false,
      dismissOnOutsideTap: false,
    });
    // Storage is still denied when the permissions are asked for again, so nothing is recorded.
    dialog.onRight!();
    await flush();
    expect(kit.recorder.started).toEqual([]);
    expect(kit.controller.idle).toBe(true);
  });

  it('records after 去授权 when the permissions are then granted, and 取消并退出 returns to the main page', async () => {
    kit.permissions.microphone = 'denied';
    kit.controller.secondsLeft = 5;
    kit.controller.toggleRecording();
    await flush();
    // Granted before the button is pressed, because the press is what asks again.
    kit.permissions.microphone = 'granted';
    kit.dialogs[0]!.onRight!();
    await flush();
    expect(kit.recorder.started).toHaveLength(1);

    void kit.nav.pushNamed('/ui/mandarin/TestPaperPage');
    kit.permissions.microphone = 'denied';
    kit.controller.cancelRun();
    kit.controller.toggleRecording();
    await flush();
    // The second refusal opened a second dialog, hence index 1. Its left button has to clear the
    // paper page pushed above and leave only the main page.
    kit.dialogs[1]!.onLeft!();
    await flush();
    expect(kit.nav.routes.map((r) => r.settings.name)).toEqual(['/ui/MainPage']);
    expect(kit.controller.idle).toBe(true);
  });

  it.each([
    ['in the same tick', 0, []],
    ['40 ms after 开始', 40, []],
    ['150 ms after 开始, once the recorder runs', 150, ['/rec/read_word_1/sound.wav']],
  ])(
    'a stop tapped %s ends the recording and scores only a file this start wrote',
    async (_n, after, scored) => {
      const c = kit.controller;
      // The start takes 100 ms, so stops at 0 and 40 ms land before the recorder runs and the one
      // at 150 ms lands after.
      kit.recorder.startDelayMs = 100;
      // An older recording at the same path must not be scored in its place.
      kit.files.set('/rec/read_word_1/sound.wav', new Uint8Array(44));
      c.secondsLeft = 180;
      c.toggleRecording();
      if (after > 0) await vi.advanceTimersByTimeAsync(after);
      c.toggleRecording();
      // The page turns idle at once, even while the recorder is still starting.
      expect(c.idle).toBe(true);
      // Long enough for the pending start to finish, so a recorder left running would show in the
      // checks below.
      await vi.advanceTimersByTimeAsync(5000);
      expect(iseStarts().map((a) => (a as Record<string, string>).recordPath)).toEqual(scored);
      expect([c.idle, c.countdownTimer, kit.recorder.isRecording(), c.evaluationErrorCount]).toEqual([
        true,
        null,
        false,
        0,
      ]);
      expect(kit.toasts).toEqual([]);
      if (scored.length === 0) {
        // A start that was given up uses none of the recording time.
        expect(c.secondsLeft).toBe(180);
        // The next 开始 records again.
        c.toggleRecording();
        await vi.advanceTimersByTimeAsync(100);
        // Both starts are counted, the abandoned one included, so the second gives 2.
        expect([c.idle, kit.recorder.isRecording(), kit.recorder.started.length]).toEqual([false, true, 2]);
      }
    },
  );

  it('a page closed while the recorder starts leaves it stopped and evaluates nothing', async () => {
    const c = kit.controller;
    kit.recorder.startDelayMs = 100;
    c.secondsLeft = 180;
    c.toggleRecording();
    await vi.advanceTimersByTimeAsync(40);
    // At 40 ms the 100 ms start is still pending, so the recorder has to be stopped after the page
    // is gone.
    c.cancelRun();
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.idle, kit.recorder.isRecording(), c.secondsLeft, iseStarts().length]).toEqual([
      true,
      false,
      180,
      0,
    ]);
  });

  it('keeps the last 16 levels, silence counting as 0', () => {
    const c = kit.controller;
    c.volumeQueue = new Array<number>(16).fill(0);
    c.recording.onInputLevel({ maxDecibels: 42 });
    c.recording.onInputLevel({ maxDecibels: -Infinity });
    expect(c.volumeLevels).toHaveLength(16);
    expect(c.volumeLevels!.slice(-2)).toEqual([42, 0]);
    expect(c.volumeLevels).not.toBe(c.volumeQueue);
  });

  it.each([
    [ExamType.single, 2, 'read_syllable_2', 'read_syllable'],
    [ExamType.sentence, 1, 'read_sentence_1', 'read_sentence'],
    [ExamType.article, 1, 'read_chapter_1', 'read_chapter'],
    [null, 1, '', ''],
  ])('names the category of %s at step %i', (type, step, withStep, without) => {
    kit.controller.examType = type;
    kit.controller.step = step;
    expect(evaluationCategory(kit.controller)).toBe(withStep);
    expect(evaluationCategory(kit.controller, { withStep: false })).toBe(without);
  });
});
