import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../channel/channel';
import { InPageHost } from '../channel/inPageHost';
import { IndexedDbFileStore } from '../files/web';
import type { PlayCallbacks } from '../player/contract';
import { encodeWav } from '../recorder/wav';
import { SPEECH_CHANNEL } from './contract';
import type { Evaluation } from './contract';
import type { SynthesisedSpeech } from './engineServer';
import { SpeechHost, type EngineService, type SpeakingPlayer } from './speechHost';

type Event = { method: string; args: Record<string, unknown> };

/** A player whose sound moves only when the test says. */
class FakePlayer implements SpeakingPlayer {
  played: string[] = [];
  state: 'stopped' | 'playing' | 'paused' = 'stopped';
  private pos = 0;
  private callbacks: PlayCallbacks | undefined;
  constructor(private readonly durationMs: () => number) {}
  async open() {}
  async close() {}
  async play(path: string, callbacks?: PlayCallbacks) {
    this.played.push(path);
    this.pos = 0;
    this.callbacks = callbacks;
    this.state = 'playing';
  }
  async pause() {
    if (this.state === 'playing') this.state = 'paused';
  }
  async resume() {
    if (this.state === 'paused') this.state = 'playing';
  }
  async stop() {
    // Does not call onFinished: a reading that is stopped must not look like one that reached its
    // end.
    this.state = 'stopped';
  }
  isPlaying() {
    return this.state === 'playing';
  }
  isPaused() {
    return this.state === 'paused';
  }
  positionMs() {
    return this.pos;
  }
  /** Lets the sound run on. */
  run(ms: number) {
    // A paused or stopped sound keeps its position however long the clock runs, which the pause
    // test relies on.
    if (this.state !== 'playing') return;
    this.pos = Math.min(this.durationMs(), this.pos + ms);
    if (this.pos >= this.durationMs()) {
      // The state changes before the callback, so whatever onFinished triggers already sees a
      // stopped player.
      this.state = 'stopped';
      this.callbacks?.onFinished?.();
    }
  }
}

const WAV = encodeWav([new Int16Array(1600)]);
/**
 * The fake player ends at durationMs, whatever the length of the WAV. For '你好。世界' the marks put
 * the full stop at 500 and the second sentence at 800; shorter texts use only the first marks.
 */
const SPEECH: SynthesisedSpeech = { wav: WAV, marks: [100, 300, 500, 800, 1000], durationMs: 1300 };

function setup(engine: Partial<EngineService> = {}) {
  const host = new InPageHost();
  const files = new IndexedDbFileStore();
  const player = new FakePlayer(() => SPEECH.durationMs);
  const evaluations: Array<Uint8Array | null> = [];
  const speech = new SpeechHost(host, () => files, player, {
    synthesise: async () => SPEECH,
    evaluate: async (bytes): Promise<Evaluation> => {
      // Keeps what the host handed over, so a test can tell a missing file (null) from stored
      // bytes and count how often judging was asked for.
      evaluations.push(bytes);
      return { kind: 'error', error: { errorCode: '10118', errorDescription: '您好像没有说话哦' } };
    },
    ...engine,
  });
  speech.install();
  // The host reads this option at each evaluation, so setting it after install works; at 0 an
  // answer goes out as soon as the judging is done.
  speech.options.evaluationDelayMs = 0;
  const got: Event[] = [];
  host.setAppHandler(SPEECH_CHANNEL, (call) => {
    got.push({ method: call.method, args: call.arguments as Record<string, unknown> });
    return null;
  });
  return { host, files, speech, got, player, evaluations };
}

const handleTypes = (got: Event[]) => got.map((e) => e.args.handleType);

/** The app's highlight of a passage after the events so far: one character per six progress events. */
function highlight(got: Event[]): number {
  let ticks = 0;
  let begin = 0;
  // Stays at -1 until onSpeakBegin arrives, so a reading that never began differs from one still
  // on its first character.
  let index = -1;
  for (const e of got) {
    if (e.args.handleType === 'onSpeakBegin') index = 0;
    if (e.args.handleType !== 'onSpeakProgress') continue;
    if (e.args.beginPos !== begin) [ticks, begin] = [0, e.args.beginPos as number];
    if (ticks < 6) ticks++;
    else [ticks, index] = [1, index + 1];
  }
  return index;
}

describe('read-aloud', () => {
  // The file store's own scheduling (setImmediate) stays real.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  );
  afterEach(() => vi.useRealTimers());

  /** Asks for a reading and waits until its sound has started. */
  async function play(s: ReturnType<typeof setup>, content = '你好。世界') {
    // The app makes the folder of the path it gives.
    await s.files.createDir('/web/cache/tts', { recursive: true });
    await s.host.invoke(SPEECH_CHANNEL, 'ttsPlay', {
      content,
      savePath: '/web/cache/tts/tts.pcm',
      speed: '1',
    });
    // Waits on `sent`, which the host fills before it calls the app, so this also works with a
    // handler that refuses the event. The position stays at 0 meanwhile, since only run moves the
    // player.
    await vi.waitFor(() => expect(s.speech.sent.length).toBeGreaterThan(0));
  }

  /** Runs the sound and the engine's clock on together. */
  async function run(s: ReturnType<typeof setup>, ms: number) {
    for (let t = 0; t < ms; t += 20) {
      // The sound moves before the clock, so the poll that fires in this step sees the new
      // position. In the opposite order, events would come one step late.
      s.player.run(20);
      await vi.advanceTimersByTimeAsync(20);
    }
  }

  it('plays the synthesised WAV saved at the path given, the highlight following the sound to its end', async () => {
    const s = setup();
    await play(s);
    expect(await s.files.readBytes('/web/cache/tts/tts.pcm')).toEqual(WAV);
    expect(s.player.played).toEqual(['/web/cache/tts/tts.pcm']);
    expect(handleTypes(s.got)).toEqual(['onSpeakBegin']);
    // At 520 the event at mark 500 has been sent, giving index 2. Another 300 ms reaches 820, just
    // past mark 800, for index 3. The last 600 ms run over the end at 1300, where finishing sends
    // whatever events are left before onCompleted.
    await run(s, 520);
    expect(highlight(s.got)).toBe(2);
    await run(s, 300);
    expect(highlight(s.got)).toBe(3);
    expect(handleTypes(s.got)).not.toContain('onCompleted');
    await run(s, 600);
    expect(handleTypes(s.got).at(-1)).toBe('onCompleted');
    expect(highlight(s.got)).toBe(4);
    const begins = s.got.filter((e) => e.args.handleType === 'onSpeakProgress').map((e) => e.args.beginPos);
    // Position 3 is the character after the full stop, where the second sentence begins.
    expect([...new Set(begins)]).toEqual([0, 3]);
  });

  it('holds sound and events while paused and goes on after resume; stop ends it without an event', async () => {
    const s = setup();
    await play(s);
    await run(s, 200);
    await s.host.invoke(SPEECH_CHANNEL, 'ttsPause', null);
    const atPause = s.got.length;
    await run(s, 2000);
    expect(s.player.state).toBe('paused');
    // The slice starts at the last event present when the pause returned, so this checks both that
    // the pause event came last and that nothing followed in 2000 ms.
    expect(handleTypes(s.got.slice(atPause - 1))).toEqual(['onSpeakPaused']);
    await s.host.invoke(SPEECH_CHANNEL, 'ttsResume', null);
    expect(handleTypes(s.got).at(-1)).toBe('onSpeakResumed');
    await run(s, 200);
    await s.host.invoke(SPEECH_CHANNEL, 'ttsStop', null);
    const atStop = s.got.length;
    await run(s, 2000);
    // Stopping clears the poll timer and forgets the reading, so neither a late tick nor a finish
    // can send anything more.
    expect(s.got.length).toBe(atStop);
    expect(s.player.state).toBe('stopped');
    expect(handleTypes(s.got)).not.toContain('onCompleted');
  });

  it('starts a reading paused while its audio was made held, and its last event says paused', async () => {
    let release!: () => void;
    const made = new Promise<void>((r) => (release = r));
    const s = setup({ synthesise: () => made.then(() => SPEECH) });
    await s.files.createDir('/web/cache/tts', { recursive: true });
    await s.host.invoke(SPEECH_CHANNEL, 'ttsPlay', { content: '八', savePath: '/web/cache/tts/tts.pcm' });
    await s.host.invoke(SPEECH_CHANNEL, 'ttsPause', null);
    release();
    await vi.waitFor(() => expect(handleTypes(s.got)).toContain('onSpeakBegin'));
    await run(s, 200);
    expect([s.player.state, handleTypes(s.got).at(-1), s.speech.isReading()]).toEqual([
      'paused',
      'onSpeakPaused',
      false,
    ]);
  });

  it('ends a reading it cannot synthesise at once', async () => {
    const s = setup({ synthesise: () => Promise.reject(new Error('engine service unreachable')) });
    await play(s);
    // No schedule was made before the synthesis failed, so there are no progress events between
    // the two, and the player was never asked to play.
    expect(handleTypes(s.got)).toEqual(['onSpeakBegin', 'onCompleted']);
    expect(s.player.played).toEqual([]);
  });

  it('notes read-aloud events that the app refuses while its evaluation listener is installed', async () => {
    const s = setup();
    s.host.setAppHandler(SPEECH_CHANNEL, (call) => {
      // Accepts only evaluation events, so each read-aloud event is answered as not implemented
      // and lands in `refused`.
      if (call.method !== 'iseListenerHandle') throw new MissingPluginException(call.method);
      return null;
    });
    await play(s, '八');
    // One character uses only the first mark, and its sound lasts to 1300, so 1400 ms is enough to
    // reach the end.
    await run(s, 1400);
    expect(s.speech.refused.map((r) => (r.args as { handleType: string }).handleType).at(-1)).toBe(
      'onCompleted',
    );
  });
});

describe('evaluation', () => {
  const recordPath = '/web/external/files/read_word_1/sound.wav';
  const started = async (s: ReturnType<typeof setup>, evaText = '学习，八') => {
    await s.host.invoke(SPEECH_CHANNEL, 'iseStart', { category: 'read_word', evaText, recordPath });
    await vi.waitFor(() => expect(s.got.length).toBeGreaterThan(0));
    // Returns the first event gathered, not the newest; a test that starts a second evaluation
    // must empty `got` before it.
    return s.got[0]!;
  };

  it('sends the engine error with a sid, the path and the type, for a missing file asked as missing', async () => {
    const s = setup();
    const e = await started(s);
    // The path is looked up first, and a file that does not exist is passed on as null, not as
    // empty bytes.
    expect(s.evaluations).toEqual([null]);
    expect(e).toEqual({
      method: 'iseListenerHandle',
      args: {
        handleType: 'onError',
        result: {
          errorCode: '10118',
          errorDescription: '您好像没有说话哦',
          sid: expect.stringMatching(/^ise[0-9a-f]{8}@web$/),
          recordPath,
          type: 'read_word',
        },
      },
    });
  });

  it('has the stored recording judged and answers the result with its category', async () => {
    const result = {
      score: 91.5,
      content: '八',
      isRejected: false,
      syllables: [{ content: '八', state: 0 as const }],
    };
    const s = setup({ evaluate: async () => ({ kind: 'result', result }) });
    await s.files.createDir('/web/external/files/read_word_1');
    await s.files.writeBytes(recordPath, WAV);
    // A result carries the category beside it, whereas an error carries it inside the result as
    // `type`.
    expect((await started(s, '八')).args).toEqual({ handleType: 'onResult', category: 'read_word', result });
  });

  it('answers a queued result with the states chosen, one syllable per Chinese character', async () => {
    const s = setup();
    // States are matched to the Chinese characters after the comma is dropped, so the third state,
    // 1, belongs to 八.
    s.speech.queue.push({ kind: 'result', score: 72.5, states: [0, 2, 1] });
    const e = await started(s);
    expect(e.args).toEqual({
      handleType: 'onResult',
      category: 'read_word',
      result: {
        score: 72.5,
        content: '学习八',
        isRejected: false,
        syllables: [
          { content: '学', state: 0 },
          { content: '习', state: 2 },
          { content: '八', state: 1 },
        ],
      },
    });
  });

  it('uses queued errors first, then gives no answer when told, then has the file judged again', async () => {
    const s = setup();
    // Each iseStart takes one outcome from the front of the queue; the third start below finds it
    // empty and falls back to the evaluator.
    s.speech.queue.push({ kind: 'error', errorCode: '11401' }, { kind: 'none' });
    expect((await started(s)).args.result).toMatchObject({ errorCode: '11401', recordPath });
    s.got.length = 0;
    await s.host.invoke(SPEECH_CHANNEL, 'iseStart', { category: 'read_word', evaText: '八', recordPath });
    // An event that must not come cannot be waited for, so the test allows 50 ms of real time for
    // one to turn up.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.got).toEqual([]);
    expect((await started(s)).args.result).toMatchObject({ errorCode: '10118' });
    // Three starts but one judging: queued outcomes, including the silent one, never reach the
    // evaluator.
    expect(s.evaluations).toHaveLength(1);
  });

  it('answers an unknown method as not implemented', async () => {
    const { host } = setup();
    await expect(host.invoke(SPEECH_CHANNEL, 'iseStop', null)).rejects.toThrow(MissingPluginException);
  });
});
