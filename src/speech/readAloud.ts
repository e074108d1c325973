import type {
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
} from '../db/entities';
import { failureMessage } from '../net';
import { TrainType, TTSPlayState } from '../models/enums';
import type { Player } from '../platform/player/contract';
import { log, startDetached, type AppLifecycleState } from '../toolkit';
import type { PracticeItem } from './controller';
import { speechDeps } from './deps';
import type { PartState } from './partState';
import { emptyHandleTypeError, handleTypeOf, type SpeechEvent, type SpeechPlugin } from './speechPlugin';
import { delay } from '../toolkit/time';

/** How long an item's voice may run past its step before the stepping goes on without it. */
const ITEM_VOICE_GRACE_MS = 8000;

/** The reading state it moves, what it reads out, and the engine and player it drives. */
export type ReadAloudState = PartState<{
  ttsState: TTSPlayState;
  highlightIndex: number;
  speakBeginPos: number;
  progressTicks: number;
  ttsRegistered: boolean;
}> &
  Readonly<{
    trainType: TrainType | null;
    readingText: string | null;
    practiceItems: PracticeItem[] | null;
    currentPassage: TestDetailParagraphEntity | null;
    currentTopic: TestDetailSentenceEntity | null;
    currentTrainingItem: DifficultyEntity | DifficultyRapEntity | null;
    plugin: SpeechPlugin;
    player: Player | null;
    ensurePlayer(): Promise<Player | null>;
  }>;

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

  constructor(private readonly fields: ReadAloudState) {}

  /** Silent: a screen watching ttsState sees the change at the next notification. */
  stopReading(): void {
    const fields = this.fields;
    fields.ttsState = TTSPlayState.stop;
    this.steppingGeneration++;
    this.pausedByLifecycle = false;
    this.settleItemSpoken();
    fields.plugin.send('ttsStop');
    if (this.playingRecording) {
      this.playingRecording = null;
      const player = fields.player;
      if (player) startDetached(player.stop(), 'player stop');
    }
  }

  pauseReading(): void {
    const fields = this.fields;
    fields.set('ttsState', TTSPlayState.pause);
    this.settleItemSpoken();
    fields.plugin.send('ttsPause');
    if (this.playingRecording && fields.player) startDetached(fields.player.pause(), 'player pause');
  }

  resumeReading(): void {
    const fields = this.fields;
    fields.set('ttsState', TTSPlayState.playing);
    fields.plugin.send('ttsResume');
    if (this.playingRecording && fields.player) startDetached(fields.player.resume(), 'player resume');
  }

  /** Pauses a reading when the app goes to the background and resumes only a reading it paused. */
  onAppLifecycleChange(state: AppLifecycleState): void {
    const last = this.lastLifecycleState;
    if (state === 'paused' && last !== 'paused') {
      if (this.fields.ttsState === TTSPlayState.playing) {
        this.pauseReading();
        this.pausedByLifecycle = true;
      }
    } else if (state === 'resumed' && last !== 'resumed') {
      if (this.pausedByLifecycle && this.fields.ttsState === TTSPlayState.pause) {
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
    const fields = this.fields;
    if (!fields.ttsRegistered) {
      this.registering ??= (async () => {
        startDetached(fields.plugin.registerIflytek(), 'registerIflytek');
        await delay(500);
        fields.ttsRegistered = true;
      })();
      await this.registering;
    }
    fields.plugin.setTtsListener((event) => this.onTtsEvent(event));
    return fields.plugin;
  }

  async ttsSavePath(): Promise<string> {
    const files = speechDeps.files();
    const temporary = await files.directory('temporary');
    if (temporary == null) throw new Error('no temporary directory');
    const dir = `${temporary}/tts`;
    if (!(await files.exists(dir))) await files.createDir(dir);
    // The path is the same for every reading.
    return `${dir}/tts.pcm`;
  }

  private isEngineHighlighted(): boolean {
    const t = this.fields.trainType;
    return t === TrainType.talk || t === TrainType.chapter || t === TrainType.rap;
  }

  /** The text sent with "ttsPlay", by the kind of practice. */
  readAloudText(): string {
    const fields = this.fields;
    switch (fields.trainType) {
      case TrainType.talk:
        return fields.currentTopic?.content ?? '';
      case TrainType.chapter:
        return fields.currentPassage?.content ?? '';
      case TrainType.rap: {
        const content = (fields.currentTrainingItem as DifficultyRapEntity | null)?.content;
        return content ? content.replaceAll('<br/>', '') : '';
      }
      default:
        if (fields.readingText != null) return fields.readingText;
        return `[${(fields.practiceItems ?? []).map((i) => i.content ?? '').join(', ')}]`;
    }
  }

  private async sendTtsPlay(text: string): Promise<void> {
    const savePath = await this.ttsSavePath();
    await this.ensureTtsReady();
    this.fields.plugin.send('ttsPlay', { content: text, savePath, speed: '1' });
  }

  async playModelReading(options: { recordingPath?: string | null } = {}): Promise<void> {
    const fields = this.fields;
    const recordingPath = options.recordingPath ?? null;
    const from = fields.ttsState;
    if (from === TTSPlayState.playing) return;
    fields.set('ttsState', TTSPlayState.playing);
    try {
      if (from === TTSPlayState.stop) {
        if (recordingPath) {
          startDetached(
            this.playRecording(recordingPath, () => this.playbackFinished()),
            'playRecording',
          );
          return;
        }
        fields.set('highlightIndex', 0);
        if (this.isEngineHighlighted()) return await this.sendTtsPlay(this.readAloudText());
        await this.stepHighlight(++this.steppingGeneration);
        return;
      }
      // from pause
      if (recordingPath) {
        const player = await fields.ensurePlayer();
        if (player) await player.resume();
        return;
      }
      if (this.isEngineHighlighted()) {
        fields.plugin.send('ttsResume');
        return;
      }
      // The item the highlight rests on is read again from its start, so voice and highlight agree.
      await this.stepHighlight(++this.steppingGeneration);
    } catch (e) {
      log(`playModelReading failed: ${failureMessage(e)}`);
      this.steppingGeneration++;
      this.playingRecording = null;
      fields.set('ttsState', TTSPlayState.stop);
    }
  }

  /**
   * Reads the items one by one from the highlighted one: each is spoken as the highlight reaches
   * it, and the highlight moves on once it has been heard, after at least 1.5 s for a word and
   * 1.2 s for a single character. One text for the whole list would drift from the highlight and
   * run on after the list has ended.
   */
  private async stepHighlight(generation: number): Promise<void> {
    const fields = this.fields;
    const items = fields.practiceItems ?? [];
    if (fields.highlightIndex < 0) fields.highlightIndex = 0;
    let i = fields.highlightIndex;
    while (i < items.length) {
      if (fields.ttsState !== TTSPlayState.playing || generation !== this.steppingGeneration) return;
      const content = items[i]?.content ?? '';
      const step = content.length > 1 ? 1500 : 1200;
      const spoken = content ? this.waitItemSpoken(step + ITEM_VOICE_GRACE_MS) : Promise.resolve();
      if (content) await this.sendTtsPlay(content);
      await Promise.all([delay(step), spoken]);
      // A pause or stop meanwhile ends this loop; a resume started a newer one.
      if (fields.ttsState !== TTSPlayState.playing || generation !== this.steppingGeneration) return;
      i++;
      fields.set('highlightIndex', i);
    }
    // An item whose end never came must not go on sounding once the list shows stopped.
    if (items.length > 0) fields.plugin.send('ttsStop');
    fields.set('ttsState', TTSPlayState.stop);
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
    const fields = this.fields;
    const type = handleTypeOf(event);
    if (!type) throw emptyHandleTypeError();
    switch (type) {
      case 'onCompleted':
        // An item of a list ends; the stepping, not the engine, ends the list.
        if (!this.isEngineHighlighted()) {
          this.settleItemSpoken();
          break;
        }
        fields.ttsState = TTSPlayState.stop;
        fields.speakBeginPos = 0;
        fields.highlightIndex = -1;
        break;
      case 'onSpeakBegin':
        // Each item of a list begins anew; its state and highlight are the stepping's own.
        if (!this.isEngineHighlighted()) break;
        fields.ttsState = TTSPlayState.playing;
        fields.highlightIndex = 0;
        break;
      case 'onSpeakPaused':
        fields.ttsState = TTSPlayState.pause;
        break;
      case 'onSpeakResumed':
        fields.ttsState = TTSPlayState.playing;
        break;
      case 'onSpeakProgress': {
        log(`progress ${JSON.stringify(event)}`);
        const pos = event.beginPos;
        if (typeof pos === 'number' && pos !== fields.speakBeginPos) {
          log(`${pos} _____________ ${fields.speakBeginPos}`);
          fields.progressTicks = 0;
          fields.speakBeginPos = pos;
        }
        if (fields.progressTicks < 6) fields.progressTicks++;
        else {
          fields.progressTicks = 1;
          if (this.isEngineHighlighted()) fields.highlightIndex++;
        }
        break;
      }
      default:
        break;
    }
    fields.notifyListeners();
    return 'success';
  }

  async playRecording(path: string, onFinished: () => void): Promise<void> {
    this.playingRecording = path;
    // A missing file or busy player must not leave the page showing "playing" for ever.
    const failed = (e: unknown) => {
      log(`playRecording failed: ${failureMessage(e)}`);
      if (this.playingRecording !== path) return;
      this.playingRecording = null;
      this.fields.set('ttsState', TTSPlayState.stop);
    };
    try {
      const player = await this.fields.ensurePlayer();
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
    this.fields.set('ttsState', TTSPlayState.stop);
  }
}
