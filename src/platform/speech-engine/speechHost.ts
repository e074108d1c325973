import { MissingPluginException, PlatformException, type MethodCall } from '../channel/channel';
import { startDetached } from '../../toolkit';
import type { FileStore } from '../files/contract';
import type { InPageHost } from '../channel/inPageHost';
import { SPEECH_CHANNEL, speechListeners, speechMethods } from './contract';
import { EVALUATION_ERRORS, evaluateRecording, type Evaluation, type EvaluationErrorInfo } from './evaluator';

/** An outcome a test queues for the next "iseStart" in place of judging the recording. */
export type ScriptedOutcome =
  | { kind: 'result'; score?: number; states?: number[]; isRejected?: boolean }
  | { kind: 'error'; errorCode?: string; errorDescription?: string }
  | { kind: 'none' };

export interface SpeechHostOptions {
  /** Time a character takes to speak at speed 1. */
  msPerChar: number;
  /** Interval of "onSpeakProgress" events. */
  progressMs: number;
  /** Time the engine takes to answer an evaluation, on top of the judging itself. */
  evaluationDelayMs: number;
}

interface Reading {
  text: string;
  pos: number;
  elapsed: number;
  msPerChar: number;
  timer: ReturnType<typeof setInterval> | null;
  paused: boolean;
  utterance: SpeechSynthesisUtterance | null;
  spoken: boolean;
}

const SENTENCE_END = /[。！？；!?;\n]/;

/**
 * The browser's speech engine behind the plug-in channel: read-aloud with the events a phone's
 * engine sends, paced by the text's length (spoken by the browser when it has a Chinese voice),
 * and evaluation of the recorded file.
 */
export class SpeechHost {
  readonly calls: Array<{ method: string; args: unknown; at: number }> = [];
  /** Events the app answered as not implemented (the other listener was installed). */
  readonly refused: Array<{ method: string; args: unknown }> = [];
  readonly sent: Array<{ method: string; args: unknown }> = [];
  readonly queue: ScriptedOutcome[] = [];
  options: SpeechHostOptions = { msPerChar: 250, progressMs: 40, evaluationDelayMs: 300 };
  private reading: Reading | null = null;
  private sidCounter = 0;

  constructor(
    private readonly host: InPageHost,
    private readonly files: () => FileStore,
  ) {}

  install(): void {
    this.host.registerHostChannel(SPEECH_CHANNEL, (call) => this.handle(call));
  }

  handle(call: MethodCall): unknown {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    this.calls.push({ method: call.method, args: call.arguments, at: Date.now() });
    switch (call.method) {
      case speechMethods.ttsPlay:
        if (typeof args.content !== 'string') throw new PlatformException('20012', 'content is not text');
        this.play(args.content, Number(args.speed ?? '1'));
        return null;
      case speechMethods.ttsPause:
        this.pause();
        return null;
      case speechMethods.ttsResume:
        this.resume();
        return null;
      case speechMethods.ttsStop:
      case speechMethods.ttsCancel:
        this.halt();
        return null;
      case speechMethods.iseStart:
        startDetached(
          this.evaluate(
            String(args.category ?? ''),
            String(args.evaText ?? ''),
            String(args.recordPath ?? ''),
          ),
          'stand-in evaluation',
        );
        return null;
      default:
        throw new MissingPluginException(call.method);
    }
  }

  private async send(method: string, args: Record<string, unknown>): Promise<void> {
    this.sent.push({ method, args });
    try {
      await this.host.callApp(SPEECH_CHANNEL, method, args);
    } catch (e) {
      if (e instanceof MissingPluginException) this.refused.push({ method, args });
      // Other answers of the app are its own affair, as on a phone.
    }
  }

  private tts(handleType: string, extra: Record<string, unknown> = {}): void {
    void this.send(speechListeners.tts, { handleType, ...extra });
  }

  // ---- read-aloud

  private play(text: string, speed: number): void {
    this.halt();
    const factor = Number.isFinite(speed) && speed > 0 ? Math.min(4, Math.max(0.25, speed)) : 1;
    const r: Reading = {
      text,
      pos: 0,
      elapsed: 0,
      msPerChar: this.options.msPerChar / factor,
      timer: null,
      paused: false,
      utterance: null,
      spoken: false,
    };
    this.reading = r;
    r.utterance = speakWithBrowser(text, () => {
      // The voice's own end also ends the reading, whatever the timing says.
      if (this.reading === r) this.finish(r);
    });
    this.tts('onSpeakBegin');
    this.tick(r);
    r.timer = setInterval(() => this.tick(r), this.options.progressMs);
  }

  private tick(r: Reading): void {
    if (this.reading !== r || r.paused) return;
    r.pos = Math.min(Math.floor(r.elapsed / r.msPerChar), r.text.length);
    if (r.pos >= r.text.length && !r.utterance) return this.finish(r);
    let begin = 0;
    for (let i = Math.min(r.pos, r.text.length - 1); i > 0; i--) {
      if (SENTENCE_END.test(r.text[i - 1]!)) {
        begin = i;
        break;
      }
    }
    this.tts('onSpeakProgress', {
      percent: r.text.length ? Math.floor((100 * r.pos) / r.text.length) : 100,
      beginPos: begin,
      endPos: Math.min(r.text.length, r.pos + 1),
    });
    r.elapsed += this.options.progressMs;
  }

  private finish(r: Reading): void {
    if (r.timer) clearInterval(r.timer);
    this.reading = null;
    this.tts('onCompleted');
  }

  private pause(): void {
    const r = this.reading;
    if (!r || r.paused) return;
    r.paused = true;
    if (r.utterance) globalThis.speechSynthesis?.pause();
    this.tts('onSpeakPaused');
  }

  private resume(): void {
    const r = this.reading;
    if (!r || !r.paused) return;
    r.paused = false;
    if (r.utterance) globalThis.speechSynthesis?.resume();
    this.tts('onSpeakResumed');
  }

  /** Stops without an event, as the engine's stop does. */
  private halt(): void {
    const r = this.reading;
    if (!r) return;
    this.reading = null;
    if (r.timer) clearInterval(r.timer);
    if (r.utterance) globalThis.speechSynthesis?.cancel();
  }

  isReading(): boolean {
    return this.reading !== null && !this.reading.paused;
  }

  // ---- evaluation

  private async evaluate(category: string, text: string, recordPath: string): Promise<void> {
    const scripted = this.queue.shift();
    const started = Date.now();
    let outcome: Evaluation | null;
    if (scripted) {
      outcome = await scriptedEvaluation(scripted, text);
    } else {
      let bytes: Uint8Array | null = null;
      let unreadable = false;
      try {
        const store = this.files();
        if (recordPath && (await store.exists(recordPath))) bytes = await store.readBytes(recordPath);
      } catch {
        unreadable = true;
      }
      outcome = unreadable
        ? { kind: 'error', error: { ...EVALUATION_ERRORS.unreadable } }
        : await evaluateRecording(bytes, text);
    }
    if (!outcome) return;
    const wait = this.options.evaluationDelayMs - (Date.now() - started);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (outcome.kind === 'result') {
      await this.send(speechListeners.ise, { handleType: 'onResult', category, result: outcome.result });
    } else {
      await this.send(speechListeners.ise, {
        handleType: 'onError',
        result: { ...outcome.error, sid: this.nextSid(recordPath), recordPath, type: category },
      });
    }
  }

  private nextSid(seed: string): string {
    let h = 0x811c9dc5;
    for (const ch of `${seed}#${++this.sidCounter}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
    return `ise${h.toString(16).padStart(8, '0')}@web`;
  }
}

async function scriptedEvaluation(s: ScriptedOutcome, text: string): Promise<Evaluation | null> {
  if (s.kind === 'none') return null;
  if (s.kind === 'error') {
    const error: EvaluationErrorInfo = {
      errorCode: s.errorCode ?? '11401',
      errorDescription: s.errorDescription ?? '评测失败',
    };
    return { kind: 'error', error };
  }
  const chars = Array.from(text).filter((c) => /\p{Script=Han}/u.test(c));
  return {
    kind: 'result',
    result: {
      score: s.score ?? 88.5,
      content: chars.join(''),
      isRejected: s.isRejected ?? false,
      syllables: chars.map((content, i) => ({ content, state: (s.states?.[i] ?? 0) as 0 | 1 | 2 })),
    },
  };
}

/** Speaks through the browser when it has a Chinese voice; null when it has none. */
function speakWithBrowser(text: string, onEnd: () => void): SpeechSynthesisUtterance | null {
  const synth = globalThis.speechSynthesis;
  if (!synth || !text) return null;
  const voice = synth.getVoices().find((v) => /^(zh|cmn)/i.test(v.lang));
  if (!voice) return null;
  const u = new SpeechSynthesisUtterance(text);
  u.voice = voice;
  u.lang = voice.lang;
  u.onend = onEnd;
  u.onerror = onEnd;
  synth.speak(u);
  return u;
}
