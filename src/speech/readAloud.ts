import type { DifficultyRapEntity } from '../db/entities';
import { failureMessage } from '../net';
import { TrainType, TTSPlayState } from '../models/enums';
import { log, startDetached, type AppLifecycleState } from '../toolkit';
import type { SpeechController } from './controller';
import { speechDeps } from './deps';
import {
  emptyHandleTypeError,
  handleTypeOf,
  type SpeechEvent,
  type SpeechPlugin,
} from '../platform/speech-engine/speechEngine';
import { delay } from '../toolkit/time';

/** How long an item's voice may run past its step before the stepping goes on without it. */
const ITEM_VOICE_GRACE_MS = 8000;

/** Reading the model text aloud, playing a recording back, and the engine's read-aloud events. */
export class ReadAloud {
  private lastLifecycleState: AppLifecycleState | null = null;
  private pausedByLifecycle = false;
  /** Bumped whenever a stepping loop starts or a reading stops: only the newest loop steps. */
  private steppingGeneration = 0;
  /** Path of the recording the player is playing (or holds paused). */
  private playingRecording: string | null = null;
  private registering: Promise<void> | null = null;
  /** Settles the wait for the item being spoken: its "onCompleted", a pause or a stop. */
  private itemSpoken: (() => void) | null = null;

  constructor(private readonly c: SpeechController) {}

  /** Silent: a screen watching ttsState sees the change at the next notification. */
  stopReading(): void {
    const c = this.c;
    c.ttsState = TTSPlayState.stop;
    this.steppingGeneration++;
    this.pausedByLifecycle = false;
    this.settleItemSpoken();
    c.plugin.send('ttsStop');
    if (this.playingRecording) {
      this.playingRecording = null;
      const player = c.player;
      if (player) startDetached(player.stop(), 'player stop');
    }
  }

  pauseReading(): void {
    const c = this.c;
    c.set('ttsState', TTSPlayState.pause);
    this.settleItemSpoken();
    c.plugin.send('ttsPause');
    if (this.playingRecording && c.player) startDetached(c.player.pause(), 'player pause');
  }

  resumeReading(): void {
    const c = this.c;
    c.set('ttsState', TTSPlayState.playing);
    c.plugin.send('ttsResume');
    if (this.playingRecording && c.player) startDetached(c.player.resume(), 'player resume');
  }

  /** Pauses a reading when the app goes to the background and resumes only a reading it paused. */
  onAppLifecycleChange(state: AppLifecycleState): void {
    const last = this.lastLifecycleState;
    if (state === 'paused' && last !== 'paused') {
      if (this.c.ttsState === TTSPlayState.playing) {
        this.pauseReading();
        this.pausedByLifecycle = true;
      }
    } else if (state === 'resumed' && last !== 'resumed') {
      if (this.pausedByLifecycle && this.c.ttsState === TTSPlayState.pause) {
        // Through playModelReading so a stepped item reading gets its stepping back.
        startDetached(
          this.playModelReading({ recordingPath: this.playingRecording ?? undefined }),
          'resume reading',
        );
      }
      this.pausedByLifecycle = false;
    }
    this.lastLifecycleState = state;
  }

  async ensureTtsReady(): Promise<SpeechPlugin> {
    const c = this.c;
    if (!c.ttsRegistered) {
      this.registering ??= (async () => {
        startDetached(c.plugin.registerIflytek(), 'registerIflytek');
        await delay(500);
        c.ttsRegistered = true;
      })();
      await this.registering;
    }
    c.plugin.setTtsListener((event) => this.onTtsEvent(event));
    return c.plugin;
  }

  async ttsSavePath(): Promise<string> {
    const files = speechDeps.files();
    const temporary = await files.directory('temporary');
    if (temporary == null) throw new Error('no temporary directory');
    const dir = `${temporary}/tts`;
    if (!(await files.exists(dir))) await files.createDir(dir);
    return `${dir}/tts.pcm`;
  }

  private isEngineHighlighted(): boolean {
    const t = this.c.trainType;
    return t === TrainType.talk || t === TrainType.chapter || t === TrainType.rap;
  }

  /** The text sent with "ttsPlay", by the kind of practice. */
  readAloudText(): string {
    const c = this.c;
    switch (c.trainType) {
      case TrainType.talk:
        return c.currentTopic?.content ?? '';
      case TrainType.chapter:
        return c.currentPassage?.content ?? '';
      case TrainType.rap: {
        const content = (c.currentTrainingItem as DifficultyRapEntity | null)?.content;
        return content ? content.replaceAll('<br/>', '') : '';
      }
      default:
        if (c.readingText != null) return c.readingText;
        return `[${(c.practiceItems ?? []).map((i) => i.content ?? '').join(', ')}]`;
    }
  }

  private async sendTtsPlay(text: string): Promise<void> {
    const savePath = await this.ttsSavePath();
    await this.ensureTtsReady();
    this.c.plugin.send('ttsPlay', { content: text, savePath, speed: '1' });
  }

  async playModelReading(options: { recordingPath?: string | null } = {}): Promise<void> {
    const c = this.c;
    const recordingPath = options.recordingPath ?? null;
    const from = c.ttsState;
    if (from === TTSPlayState.playing) return;
    c.set('ttsState', TTSPlayState.playing);
    try {
      if (from === TTSPlayState.stop) {
        if (recordingPath) {
          startDetached(
            this.playRecording(recordingPath, () => this.playbackFinished()),
            'playRecording',
          );
          return;
        }
        c.set('highlightIndex', 0);
        if (this.isEngineHighlighted()) return await this.sendTtsPlay(this.readAloudText());
        await this.stepHighlight(++this.steppingGeneration);
        return;
      }
      // from pause
      if (recordingPath) {
        const player = await c.ensurePlayer();
        if (player) await player.resume();
        return;
      }
      if (this.isEngineHighlighted()) {
        c.plugin.send('ttsResume');
        return;
      }
      // The item the highlight rests on is read again from its start, so voice and highlight agree.
      await this.stepHighlight(++this.steppingGeneration);
    } catch (e) {
      log(`playModelReading failed: ${failureMessage(e)}`);
      this.steppingGeneration++;
      this.playingRecording = null;
      c.set('ttsState', TTSPlayState.stop);
    }
  }

  /**
   * Reads the items one by one from the highlighted one: each is spoken as the highlight reaches
   * it, and the highlight moves on once it has been heard, after at least 1.5 s for a word and
   * 1.2 s for a single character. One text for the whole list would drift from the highlight and
   * run on after the list has ended.
   */
  private async stepHighlight(generation: number): Promise<void> {
    const c = this.c;
    const items = c.practiceItems ?? [];
    if (c.highlightIndex < 0) c.highlightIndex = 0;
    let i = c.highlightIndex;
    while (i < items.length) {
      if (c.ttsState !== TTSPlayState.playing || generation !== this.steppingGeneration) return;
      const content = items[i]?.content ?? '';
      const step = content.length > 1 ? 1500 : 1200;
      const spoken = content ? this.waitItemSpoken(step + ITEM_VOICE_GRACE_MS) : Promise.resolve();
      if (content) await this.sendTtsPlay(content);
      await Promise.all([delay(step), spoken]);
      // A pause or stop meanwhile ends this loop; a resume started a newer one.
      if (c.ttsState !== TTSPlayState.playing || generation !== this.steppingGeneration) return;
      i++;
      c.set('highlightIndex', i);
    }
    // An item whose end never came must not go on sounding once the list shows stopped.
    if (items.length > 0) c.plugin.send('ttsStop');
    c.set('ttsState', TTSPlayState.stop);
  }

  private waitItemSpoken(limitMs: number): Promise<void> {
    this.settleItemSpoken();
    return new Promise<void>((resolve) => {
      const settle = () => {
        clearTimeout(timer);
        if (this.itemSpoken === settle) this.itemSpoken = null;
        resolve();
      };
      const timer = setTimeout(settle, limitMs);
      this.itemSpoken = settle;
    });
  }

  private settleItemSpoken(): void {
    this.itemSpoken?.();
  }

  onTtsEvent(event: SpeechEvent): string {
    const c = this.c;
    const type = handleTypeOf(event);
    if (!type) throw emptyHandleTypeError();
    switch (type) {
      case 'onCompleted':
        // An item of a list ends; the stepping, not the engine, ends the list.
        if (!this.isEngineHighlighted()) {
          this.settleItemSpoken();
          break;
        }
        c.ttsState = TTSPlayState.stop;
        c.speakBeginPos = 0;
        c.highlightIndex = -1;
        break;
      case 'onSpeakBegin':
        // Each item of a list begins anew; its state and highlight are the stepping's own.
        if (!this.isEngineHighlighted()) break;
        c.ttsState = TTSPlayState.playing;
        c.highlightIndex = 0;
        break;
      case 'onSpeakPaused':
        c.ttsState = TTSPlayState.pause;
        break;
      case 'onSpeakResumed':
        c.ttsState = TTSPlayState.playing;
        break;
      case 'onSpeakProgress': {
        log(`progress ${JSON.stringify(event)}`);
        const pos = event.beginPos;
        if (typeof pos === 'number' && pos !== c.speakBeginPos) {
          log(`${pos} _____________ ${c.speakBeginPos}`);
          c.progressTicks = 0;
          c.speakBeginPos = pos;
        }
        if (c.progressTicks < 6) c.progressTicks++;
        else {
          c.progressTicks = 1;
          if (this.isEngineHighlighted()) c.highlightIndex++;
        }
        break;
      }
      default:
        break;
    }
    c.notifyListeners();
    return 'success';
  }

  async playRecording(path: string, onFinished: () => void): Promise<void> {
    this.playingRecording = path;
    // A missing file or busy player must not leave the page showing "playing" for ever.
    const failed = (e: unknown) => {
      log(`playRecording failed: ${failureMessage(e)}`);
      if (this.playingRecording !== path) return;
      this.playingRecording = null;
      this.c.set('ttsState', TTSPlayState.stop);
    };
    try {
      const player = await this.c.ensurePlayer();
      if (!player) throw new Error('no player');
      await player.play(path, {
        onFinished: () => {
          if (this.playingRecording === path) this.playingRecording = null;
          onFinished();
        },
        onError: failed,
      });
    } catch (e) {
      failed(e);
    }
  }

  playbackFinished(): void {
    this.c.set('ttsState', TTSPlayState.stop);
  }
}
