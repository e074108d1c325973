import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/channel/channel';
import { TrainType, TTSPlayState } from '../models/enums';
import { flush, setupKit, type Kit } from './speech.testkit';

let kit: Kit;
beforeEach(() => {
  // Installed before the kit is built, so a timer started during setup is a fake one too.
  vi.useFakeTimers();
  kit = setupKit();
});
afterEach(() => vi.useRealTimers());

function ttsPlayArgs() {
  return kit.host.calls.filter((c) => c.method === 'ttsPlay').map((c) => c.args as Record<string, string>);
}

describe('speech plug-in channel', () => {
  it('answers an empty handleType with error/失败/content is null and changes nothing', async () => {
    kit.controller.ttsRegistered = true;
    await kit.controller.ensureTtsReady();
    // The rejection is caught as a value so that both its class and its fields can be checked.
    const err = await kit.hostCall('ttsListenerHandle', { handleType: '' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'error', message: '失败', details: 'content is null' });
    expect(kit.controller.ttsState).toBe(TTSPlayState.stop);
  });

  it('answers the other listener as not implemented once evaluation replaced read-aloud', async () => {
    kit.controller.ttsRegistered = true;
    await kit.controller.ensureTtsReady();
    await expect(kit.hostCall('iseListenerHandle', { handleType: 'onResult' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const p = kit.controller.evaluation.startEvaluation('八', 'read_syllable', '/rec/a.wav', false);
    await flush();
    await p;
    await expect(kit.hostCall('ttsListenerHandle', { handleType: 'onSpeakBegin' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(kit.hostCall('iseListenerHandle', { handleType: 'onEvent' })).resolves.toBeNull();
  });

  it('sends registerIflytek once per run and waits 500 ms only the first time', async () => {
    let ready = false;
    void kit.controller.ensureTtsReady().then(() => (ready = true));
    // 499 ms and then 1 ms more bracket the wait in ensureTtsReady, so a shorter or a longer delay
    // fails the test.
    await vi.advanceTimersByTimeAsync(499);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    // ttsRegistered is true by now, so this await ends without advancing the clock and no second
    // registration is sent.
    await kit.controller.ensureTtsReady();
    expect(kit.sent('AndroidBridgeChannel')).toEqual(['registerIflytek']);
  });
});

describe('read-aloud', () => {
  beforeEach(() => {
    kit.controller.ttsRegistered = true;
  });

  it.each([
    [TrainType.talk, '话题内容'],
    [TrainType.chapter, '短文内容'],
    [TrainType.rap, '八百标兵奔北坡炮兵并排北边跑'],
    [TrainType.words, '学习'],
  ])('sends the text for %s with the tts save path and speed 1', async (type, text) => {
    const c = kit.controller;
    c.trainType = type;
    c.currentTopic = { content: '话题内容' };
    c.currentPassage = { content: '短文内容' };
    c.currentTrainingItem = { content: '八百标兵奔北坡<br/>炮兵并排北边跑' };
    c.practiceItems = [{ content: '学习' }, { content: '八' }];
    void c.playModelReading();
    await flush();
    expect(ttsPlayArgs()).toEqual([{ content: text, savePath: '/tmp/tts/tts.pcm', speed: '1' }]);
    expect(kit.dirs.has('/tmp/tts')).toBe(true);
  });

  /** The engine's end of the item being spoken, once the app has sent it. */
  async function heard() {
    await flush();
    await kit.hostCall('ttsListenerHandle', { handleType: 'onCompleted' });
  }

  it('speaks each item as the highlight reaches it and moves on once it is heard, 1.5 s for a word, 1.2 s for a character', async () => {
    const c = kit.controller;
    c.practiceItems = [{ content: '学习' }, { content: '八' }, { content: '天' }];
    // A stale text of an abandoned run is not what the list reads.
    c.readingText = '旧，文';
    void c.playModelReading();
    await flush();
    expect([ttsPlayArgs().map((a) => a.content), c.highlightIndex]).toEqual([['学习'], 0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.highlightIndex).toBe(0); // still heard: the highlight waits for the voice
    await heard();
    await flush();
    expect([ttsPlayArgs().map((a) => a.content), c.highlightIndex, c.ttsState]).toEqual([
      ['学习', '八'],
      1,
      TTSPlayState.playing,
    ]);
    await heard();
    await vi.advanceTimersByTimeAsync(1199);
    expect(c.highlightIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.highlightIndex).toBe(2);
    await heard();
    await vi.advanceTimersByTimeAsync(1200);
    expect([c.ttsState, c.highlightIndex, kit.sent().at(-1)]).toEqual([TTSPlayState.stop, 3, 'ttsStop']);
  });

  it('pauses voice and highlight on one item and resumes both from that item', async () => {
    const c = kit.controller;
    c.practiceItems = [{ content: '八' }, { content: '百' }, { content: '标' }];
    void c.playModelReading();
    await heard();
    await vi.advanceTimersByTimeAsync(1200);
    await vi.advanceTimersByTimeAsync(300);
    c.pauseReading();
    await vi.advanceTimersByTimeAsync(20000);
    expect([c.ttsState, c.highlightIndex, kit.sent().at(-1)]).toEqual([TTSPlayState.pause, 1, 'ttsPause']);
    void c.playModelReading();
    await flush();
    expect([ttsPlayArgs().map((a) => a.content), c.highlightIndex]).toEqual([['八', '百', '百'], 1]);
    await heard();
    await vi.advanceTimersByTimeAsync(1200);
    expect([ttsPlayArgs().at(-1)!.content, c.highlightIndex]).toEqual(['标', 2]);
  });

  it('moves on from an item whose end never comes and then silences the engine', async () => {
    const c = kit.controller;
    c.practiceItems = [{ content: '八' }];
    void c.playModelReading();
    await vi.advanceTimersByTimeAsync(1200 + 7999);
    expect(c.ttsState).toBe(TTSPlayState.playing);
    await vi.advanceTimersByTimeAsync(1);
    expect([c.ttsState, kit.sent().at(-1)]).toEqual([TTSPlayState.stop, 'ttsStop']);
  });

  it('keeps the list playing through the engine events of its items', async () => {
    const c = kit.controller;
    c.practiceItems = [{ content: '八' }, { content: '百' }];
    void c.playModelReading();
    await heard();
    await vi.advanceTimersByTimeAsync(1200);
    await kit.hostCall('ttsListenerHandle', { handleType: 'onSpeakBegin' });
    expect([c.ttsState, c.highlightIndex]).toEqual([TTSPlayState.playing, 1]);
  });

  it('sends nothing for an empty list and ends at once', async () => {
    void kit.controller.playModelReading();
    await flush();
    expect(ttsPlayArgs()).toEqual([]);
    expect(kit.controller.ttsState).toBe(TTSPlayState.stop);
  });

  it('never leaves two stepping loops after a pause and resume within one wait', async () => {
    const c = kit.controller;
    c.practiceItems = Array.from({ length: 5 }, () => ({ content: '八' }));
    void c.playModelReading();
    await vi.advanceTimersByTimeAsync(600);
    c.pauseReading();
    void c.playModelReading();
    await heard();
    await vi.advanceTimersByTimeAsync(1200);
    // one loop only: the old loop's wait ended at 1200 ms but it no longer steps
    expect(c.highlightIndex).toBe(1);
    await heard();
    await vi.advanceTimersByTimeAsync(1200);
    expect(c.highlightIndex).toBe(2);
  });

  it('moves a passage highlight once per six progress events after the first six', async () => {
    const c = kit.controller;
    c.trainType = TrainType.chapter;
    await c.ensureTtsReady();
    await kit.hostCall('ttsListenerHandle', { handleType: 'onSpeakBegin' });
    // The first six events only raise progressTicks to 6. The seventh sets it back to 1 and moves
    // the highlight from 0 to 1.
    for (let i = 0; i < 7; i++)
      await kit.hostCall('ttsListenerHandle', { handleType: 'onSpeakProgress', beginPos: 0 });
    expect(c.highlightIndex).toBe(1);
    // A new position restarts the count at 0 and this same event makes it 1, so the highlight
    // stays where it is.
    await kit.hostCall('ttsListenerHandle', { handleType: 'onSpeakProgress', beginPos: 4 });
    expect([c.highlightIndex, c.progressTicks, c.speakBeginPos]).toEqual([1, 1, 4]);
    await kit.hostCall('ttsListenerHandle', { handleType: 'onCompleted' });
    expect([c.ttsState, c.highlightIndex, c.speakBeginPos]).toEqual([TTSPlayState.stop, -1, 0]);
  });

  it('returns to stop when the player cannot play the recording', async () => {
    kit.player.failPlay = true;
    void kit.controller.playModelReading({ recordingPath: '/rec/missing.wav' });
    await flush();
    expect(kit.controller.ttsState).toBe(TTSPlayState.stop);
  });

  it('pauses, resumes and stops the player with the reading, and stops at the recording end', async () => {
    const c = kit.controller;
    void c.playModelReading({ recordingPath: '/rec/read_word_1/sound.wav' });
    await flush();
    c.pauseReading();
    // The state is pause here, so the same call resumes the player instead of playing the file
    // again: the log below holds a single play.
    void c.playModelReading({ recordingPath: '/rec/read_word_1/sound.wav' });
    await flush();
    c.stopReading();
    await flush();
    expect(kit.player.calls).toEqual(['play /rec/read_word_1/sound.wav', 'pause', 'resume', 'stop']);
    c.ttsState = TTSPlayState.stop;
    void c.playModelReading({ recordingPath: '/rec/b.wav' });
    await flush();
    kit.player.finish!();
    expect(c.ttsState).toBe(TTSPlayState.stop);
  });

  it('keeps stopReading silent', () => {
    const listener = vi.fn();
    // stopReading assigns the state without going through set, which is why the listener hears
    // nothing.
    kit.controller.ttsState = TTSPlayState.playing;
    kit.controller.addListener(listener);
    kit.controller.stopReading();
    expect(listener).not.toHaveBeenCalled();
    expect(kit.controller.ttsState).toBe(TTSPlayState.stop);
  });
});

describe('lifecycle', () => {
  beforeEach(() => {
    kit.controller.ttsRegistered = true;
  });

  it('pauses once for two paused events and resumes only a reading it paused', async () => {
    const c = kit.controller;
    c.trainType = TrainType.chapter;
    c.ttsState = TTSPlayState.playing;
    c.onAppLifecycleChange('paused');
    // The repeated event matches the last state seen and is ignored, leaving one ttsPause.
    c.onAppLifecycleChange('paused');
    c.onAppLifecycleChange('resumed');
    await flush();
    expect(kit.sent()).toEqual(['ttsPause', 'ttsResume']);
    expect(c.ttsState).toBe(TTSPlayState.playing);

    // With nothing playing, the pause event marks nothing as paused by the lifecycle, so the
    // resume event sends nothing and the list stays as it was.
    c.ttsState = TTSPlayState.stop;
    c.onAppLifecycleChange('paused');
    c.onAppLifecycleChange('resumed');
    await flush();
    expect(kit.sent()).toEqual(['ttsPause', 'ttsResume']);
    expect(c.ttsState).toBe(TTSPlayState.stop);
  });
});

describe('construction and disposal', () => {
  it('fills monthDays with every day of a leap February at midnight', () => {
    const days = kit.controller.monthDays;
    expect(days).toHaveLength(29);
    expect([days[0]!.getDate(), days[0]!.getHours()]).toEqual([1, 0]);
  });

  it('sends ttsCancel before closing the devices and does not wait for them', async () => {
    const order: string[] = [];
    let closeRecorder!: () => void;
    kit.recorder.close = () => {
      // Records what had been sent at the moment of closing, which proves that ttsCancel went out
      // first.
      order.push(`recorder after ${kit.sent().join()}`);
      // Held open until closeRecorder is called, so 'disposed' can come second only if disposal
      // does not wait for it.
      return new Promise<void>((resolve) => (closeRecorder = resolve));
    };
    kit.player.close = async () => void order.push('player');
    kit.controller.recorder = kit.recorder;
    kit.controller.player = kit.player;
    kit.controller.disposeSpeechController();
    order.push('disposed');
    expect(kit.controller.hasListeners).toBe(false);
    await flush();
    closeRecorder();
    await flush();
    expect(order).toEqual(['recorder after ttsCancel', 'disposed', 'player']);
  });
});
