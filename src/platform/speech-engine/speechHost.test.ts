import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../channel/channel';
import { InPageHost } from '../channel/inPageHost';
import { IndexedDbFileStore } from '../files/web';
import { SPEECH_CHANNEL } from './contract';
import { SpeechHost } from './speechHost';
import { encodeWav } from '../recorder/wav';

type Event = { method: string; args: Record<string, unknown> };

function setup() {
  const host = new InPageHost();
  const files = new IndexedDbFileStore();
  const speech = new SpeechHost(host, () => files);
  speech.install();
  const got: Event[] = [];
  host.setAppHandler(SPEECH_CHANNEL, (call) => {
    got.push({ method: call.method, args: call.arguments as Record<string, unknown> });
    return null;
  });
  return { host, files, speech, got };
}

const handleTypes = (got: Event[]) => got.map((e) => e.args.handleType);

describe('read-aloud', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('paces begin, progress with the sentence start as beginPos, and completion by the text length', async () => {
    const { host, speech, got } = setup();
    speech.options = { msPerChar: 100, progressMs: 50, evaluationDelayMs: 0 };
    await host.invoke(SPEECH_CHANNEL, 'ttsPlay', {
      content: '你好。世界',
      savePath: '/web/cache/tts/tts.pcm',
      speed: '1',
    });
    await vi.advanceTimersByTimeAsync(250);
    expect(got[0]!.args.handleType).toBe('onSpeakBegin');
    expect(handleTypes(got)).not.toContain('onCompleted');
    await vi.advanceTimersByTimeAsync(300);
    expect(got.at(-1)!.args.handleType).toBe('onCompleted');
    const begins = got.filter((e) => e.args.handleType === 'onSpeakProgress').map((e) => e.args.beginPos);
    expect(begins[0]).toBe(0);
    expect(begins.at(-1)).toBe(3);
    expect(begins.every((b) => Number.isInteger(b))).toBe(true);
  });

  it('holds the reading while paused and goes on after resume; stop ends it without an event', async () => {
    const { host, speech, got } = setup();
    speech.options = { msPerChar: 100, progressMs: 50, evaluationDelayMs: 0 };
    await host.invoke(SPEECH_CHANNEL, 'ttsPlay', { content: '一二三四', savePath: '/x', speed: '1' });
    await vi.advanceTimersByTimeAsync(120);
    await host.invoke(SPEECH_CHANNEL, 'ttsPause', null);
    const atPause = got.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(handleTypes(got.slice(atPause - 1))).toEqual(['onSpeakPaused']);
    await host.invoke(SPEECH_CHANNEL, 'ttsResume', null);
    expect(got.at(-1)!.args.handleType).toBe('onSpeakResumed');
    await vi.advanceTimersByTimeAsync(120);
    await host.invoke(SPEECH_CHANNEL, 'ttsStop', null);
    const atStop = got.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(got.length).toBe(atStop);
    expect(handleTypes(got)).not.toContain('onCompleted');
  });

  it('notes read-aloud events that the app refuses while its evaluation listener is installed', async () => {
    const { host, speech } = setup();
    host.setAppHandler(SPEECH_CHANNEL, (call) => {
      if (call.method !== 'iseListenerHandle') throw new MissingPluginException(call.method);
      return null;
    });
    await host.invoke(SPEECH_CHANNEL, 'ttsPlay', { content: '', savePath: '/x', speed: '1' });
    await vi.advanceTimersByTimeAsync(100);
    expect(speech.refused.map((r) => (r.args as { handleType: string }).handleType)).toEqual([
      'onSpeakBegin',
      'onCompleted',
    ]);
  });
});

describe('evaluation', () => {
  const recordPath = '/web/external/files/read_word_1/sound.wav';
  const started = async (s: ReturnType<typeof setup>, evaText = '学习，八') => {
    await s.host.invoke(SPEECH_CHANNEL, 'iseStart', { category: 'read_word', evaText, recordPath });
    await vi.waitFor(() => expect(s.got.length).toBeGreaterThan(0));
    return s.got[0]!;
  };

  it('answers a missing recording with "onError" carrying code, description, sid, the path and the type', async () => {
    const s = setup();
    s.speech.options.evaluationDelayMs = 0;
    const e = await started(s);
    expect(e.method).toBe('iseListenerHandle');
    expect(e.args).toEqual({
      handleType: 'onError',
      result: {
        errorCode: '10116',
        errorDescription: '录音文件不存在',
        sid: expect.stringMatching(/^ise[0-9a-f]{8}@web$/),
        recordPath,
        type: 'read_word',
      },
    });
  });

  it('answers a queued result with the states chosen, one syllable per Chinese character', async () => {
    const s = setup();
    s.speech.options.evaluationDelayMs = 0;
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

  it('uses queued errors first, then gives no answer when told, then judges the file again', async () => {
    const s = setup();
    s.speech.options.evaluationDelayMs = 0;
    await s.files.createDir('/web/external/files/read_word_1');
    await s.files.writeBytes(recordPath, encodeWav([new Int16Array(16000)]));
    s.speech.queue.push({ kind: 'error', errorCode: '11401' }, { kind: 'none' });
    expect((await started(s)).args.result).toMatchObject({ errorCode: '11401', recordPath });
    s.got.length = 0;
    await s.host.invoke(SPEECH_CHANNEL, 'iseStart', { category: 'read_word', evaText: '八', recordPath });
    await new Promise((r) => setTimeout(r, 50));
    expect(s.got).toEqual([]);
    expect((await started(s)).args.result).toMatchObject({ errorCode: '10118' });
  });

  it('answers an unknown method as not implemented', async () => {
    const { host } = setup();
    await expect(host.invoke(SPEECH_CHANNEL, 'iseStop', null)).rejects.toThrow(MissingPluginException);
  });
});
