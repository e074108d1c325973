import type { DifficultyRapEntity } from '../db/entities';
import { failureMessage } from '../net';
import { TrainType, TTSPlayState } from '../models/enums';
import { log, startDetached, type AppLifecycleState } from '../toolkit';
import type { SpeechController } from './controller';
import { speechDeps } from './deps';
import { emptyHandleTypeError, handleTypeOf, type SpeechEvent, type SpeechPlugin } from './speechPlugin';
import { delay } from '../toolkit/time';

/** Reading the model text aloud, playing a recording back, and the engine's read-aloud events. */
export class ReadAloud {
  private lastLifecycleState: AppLifecycleState | null = null;
  private pausedByLifecycle = false;
  /** Bumped whenever a stepping loop starts or a reading stops: only the newest loop steps. */
  private steppingGeneration = 0;
  /** Path of the recording the player is playing (or holds paused). */
  private playingRecording: string | null = null;
  private registering: Promise<void> | null = null;

  constructor(private readonly c: SpeechController) {}

  /** Silent: a screen watching ttsState sees the change at the next notification. */
  stopReading(): void {
    const c = this.c;
    c.ttsState = TTSPlayState.stop;
    this.steppingGeneration++;
    this.pausedByLifecycle = false;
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
        const text = this.readAloudText();
        if (this.isEngineHighlighted()) return await this.sendTtsPlay(text);
        const generation = ++this.steppingGeneration;
        await this.sendTtsPlay(text);
        await this.stepHighlight(generation);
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
      const generation = ++this.steppingGeneration;
      await this.sendTtsPlay(this.readAloudText());
      await this.stepHighlight(generation);
    } catch (e) {
      log(`playModelReading failed: ${failureMessage(e)}`);
      this.steppingGeneration++;
      this.playingRecording = null;
      c.set('ttsState', TTSPlayState.stop);
    }
  }

  /** Steps the highlight over the items, 1.5 s for a word and 1.2 s for a single character. */
  private async stepHighlight(generation: number): Promise<void> {
    const c = this.c;
    const items = c.practiceItems ?? [];
    if (c.highlightIndex < 0) c.highlightIndex = 0;
    let i = c.highlightIndex;
    while (i < items.length) {
      if (c.ttsState !== TTSPlayState.playing || generation !== this.steppingGeneration) return;
      await delay((items[i]?.content?.length ?? 0) > 1 ? 1500 : 1200);
      // A pause and resume during the wait started a newer loop; this one stops stepping.
      if (generation !== this.steppingGeneration) return;
      i++;
      c.set('highlightIndex', i);
    }
    c.set('ttsState', TTSPlayState.stop);
  }

  onTtsEvent(event: SpeechEvent): string {
    const c = this.c;
    const type = handleTypeOf(event);
    if (!type) throw emptyHandleTypeError();
    switch (type) {
      case 'onCompleted':
        c.ttsState = TTSPlayState.stop;
        c.speakBeginPos = 0;
        c.highlightIndex = -1;
        break;
      case 'onSpeakBegin':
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
