import { MissingPluginException, PlatformException, type MethodCall } from '../channel/channel';
import { log, startDetached } from '../../toolkit';
import type { FileStore } from '../files/contract';
import type { InPageHost } from '../channel/inPageHost';
import type { Player } from '../player/contract';
import {
  SPEECH_CHANNEL,
  speechListeners,
  speechMethods,
  type Evaluation,
  type EvaluationErrorInfo,
} from './contract';
import { evaluateOnServer, synthesiseSpeech, type SynthesisedSpeech } from './engineServer';
import { progressSchedule, type ProgressEvent } from './progressSchedule';
import { delay } from '../../toolkit/time';

/** An outcome a test queues for the next "iseStart" in place of judging the recording. */
export type ScriptedOutcome =
  | { kind: 'result'; score?: number; states?: number[]; isRejected?: boolean }
  | { kind: 'error'; errorCode?: string; errorDescription?: string }
  | { kind: 'none' };

/** The engine's remote side: the synthesiser and the evaluator (the stand-in server). */
export interface EngineService {
  synthesise(text: string, speed: string): Promise<SynthesisedSpeech>;
  evaluate(bytes: Uint8Array | null, text: string): Promise<Evaluation>;
}

export const remoteEngine: EngineService = { synthesise: synthesiseSpeech, evaluate: evaluateOnServer };

/** The player the engine speaks through, and how far into the sound it is. */
export type SpeakingPlayer = Player & { positionMs(): number };

export interface SpeechHostOptions {
  /** How often the playing position is looked at for the progress events due. */
  progressPollMs: number;
  /** Time the engine takes to answer an evaluation, on top of the judging itself. */
  evaluationDelayMs: number;
}

interface Reading {
  text: string;
  events: ProgressEvent[];
  next: number;
  timer: ReturnType<typeof setInterval> | null;
  paused: boolean;
}

/**
 * The browser's speech engine behind the plug-in channel: read-aloud speaks the text through the
 * player, with the synthesised audio saved at the path the app gives and the events a phone's
 * engine sends following the sound; evaluation judges the recorded file on the engine's service.
 */
export class SpeechHost {
  readonly calls: Array<{ method: string; args: unknown; at: number }> = [];
  /** Events the app answered as not implemented (the other listener was installed). */
  readonly refused: Array<{ method: string; args: unknown }> = [];
  readonly sent: Array<{ method: string; args: Record<string, unknown> }> = [];
  readonly queue: ScriptedOutcome[] = [];
  options: SpeechHostOptions = { progressPollMs: 20, evaluationDelayMs: 300 };
  private reading: Reading | null = null;
  private sidCounter = 0;

  constructor(
    private readonly host: InPageHost,
    private readonly files: () => FileStore,
    private readonly player: SpeakingPlayer,
    private readonly engine: EngineService = remoteEngine,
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
        this.play(args.content, String(args.speed ?? '1'), String(args.savePath ?? ''));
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
    startDetached(this.send(speechListeners.tts, { handleType, ...extra }), 'tts event');
  }

  // ---- read-aloud

  private play(text: string, speed: string, savePath: string): void {
    this.halt();
    const r: Reading = { text, events: [], next: 0, timer: null, paused: false };
    this.reading = r;
    startDetached(this.speak(r, speed, savePath), 'stand-in read-aloud');
  }

  private async speak(r: Reading, speed: string, savePath: string): Promise<void> {
    try {
      const speech = await this.engine.synthesise(r.text, speed);
      if (this.reading !== r) return;
      // The engine keeps what it spoke where the app asked.
      await this.files().writeBytes(savePath, speech.wav);
      if (this.reading !== r) return;
      r.events = progressSchedule(r.text, speech.marks, speech.durationMs);
      await this.player.play(savePath, {
        onFinished: () => this.reading === r && this.finish(r),
        onError: () => this.reading === r && this.finish(r),
      });
    } catch (e) {
      if (this.reading !== r) return;
      log(`stand-in read-aloud failed: ${e instanceof Error ? e.message : String(e)}`);
      // Nothing to hear: the reading ends at once, as the engine's failed synthesis does.
      this.tts('onSpeakBegin');
      this.finish(r);
      return;
    }
    if (this.reading !== r) return;
    this.tts('onSpeakBegin');
    // A pause that came while the audio was made holds it from the start, and says so again
    // after the begin, which would otherwise read as speaking.
    if (r.paused) {
      await this.player.pause();
      this.tts('onSpeakPaused');
    }
    r.timer = setInterval(() => this.tick(r), this.options.progressPollMs);
  }

  /** Sends the progress events the sound has reached. */
  private tick(r: Reading, upTo = this.player.positionMs()): void {
    if (this.reading !== r) return;
    while (r.next < r.events.length && r.events[r.next]!.atMs <= upTo) {
      const { beginPos, endPos, percent } = r.events[r.next++]!;
      this.tts('onSpeakProgress', { percent, beginPos, endPos });
    }
  }

  private finish(r: Reading): void {
    this.tick(r, Infinity);
    if (r.timer) clearInterval(r.timer);
    this.reading = null;
    this.tts('onCompleted');
  }

  private pause(): void {
    const r = this.reading;
    if (!r || r.paused) return;
    r.paused = true;
    startDetached(this.player.pause(), 'stand-in read-aloud pause');
    this.tts('onSpeakPaused');
  }

  private resume(): void {
    const r = this.reading;
    if (!r || !r.paused) return;
    r.paused = false;
    startDetached(this.player.resume(), 'stand-in read-aloud resume');
    this.tts('onSpeakResumed');
  }

  /** Stops without an event, as the engine's stop does. */
  private halt(): void {
    const r = this.reading;
    if (!r) return;
    this.reading = null;
    if (r.timer) clearInterval(r.timer);
    startDetached(this.player.stop(), 'stand-in read-aloud stop');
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
      outcome = scriptedEvaluation(scripted, text);
    } else {
      let bytes: Uint8Array | null = null;
      try {
        const store = this.files();
        if (recordPath && (await store.exists(recordPath))) bytes = await store.readBytes(recordPath);
      } catch {
        // The engine names a file it could not read: nothing is sent for it.
        bytes = new Uint8Array(0);
      }
      outcome = await this.engine.evaluate(bytes, text);
    }
    if (!outcome) return;
    const wait = this.options.evaluationDelayMs - (Date.now() - started);
    if (wait > 0) await delay(wait);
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

function scriptedEvaluation(s: ScriptedOutcome, text: string): Evaluation | null {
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
