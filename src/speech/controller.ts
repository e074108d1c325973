import { failureMessage } from '../net';
import type {
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestListEntity,
} from '../db/entities';
import { userState } from '../state/globals';
import { config } from '../config';
import { ExamType, TestDetailType, TrainType, TTSPlayState } from '../models/enums';
import { ChangeNotifier, log, navigatorKey, startDetached, type AppLifecycleState } from '../toolkit';
import { speechDeps, type LevelReading, type PlayerLike, type RecorderLike, type Subscription } from './deps';
import {
  EvaluationResult,
  ExamPartResults,
  parseEvaluationResult,
  type Json,
  type TestPaper,
} from './models';
import type { SyllableItem, WordItem } from './models';
import { pinyinOf } from './pinyin';
import * as api from './practiceApi';
import { examPartInfo, nextAverage, runPercentage, scaleAndMerge } from './scoring';
import { reportEvaluationError } from './sdkError';
import {
  emptyHandleTypeError,
  handleTypeOf,
  speechPlugin,
  type SpeechEvent,
  type SpeechPlugin,
} from './speechPlugin';
import { markStudyEndAt, markStudyStartAt } from './studyDays';

export type PracticeItem = SyllableItem | WordItem | TestDetailParagraphEntity | TestDetailSentenceEntity;

export const WRONG_WORDS_PREFERENCE = 'TEST_WRONG';
const WRONG_WORDS_PER_PAGE = 35;
const RESULT_PAGE = '/ui/mandarin/TestPaperResultPage';
const PRACTICE_PAGE = '/ui/mandarin/PractisePage';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One evaluation sent to the engine: the listener is bound to it, and only its first outcome counts. */
interface PendingEvaluation {
  recordPath: string;
  category: string;
  isFast: boolean;
  settled: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The trainer's one app-wide state: read-aloud, recording, the run in progress and the lists. */
export class SpeechController extends ChangeNotifier {
  volumeQueue: number[] = [];
  volumeLevels: number[] | null = null;
  volumeSubscription: Subscription | null = null;
  recorder: RecorderLike | null = null;
  player: PlayerLike | null = null;
  monthDays: Date[] = [];
  realPapers: TestListEntity[] | null = null;
  mockPapers: TestListEntity[] | null = null;
  currentPaperItem: TestListEntity | null = null;
  initialGroups = new Map<string, DifficultyEntity[]>();
  finalGroups = new Map<string, DifficultyEntity[]>();
  initials: DifficultyEntity[] | null = null;
  finals: DifficultyEntity[] | null = null;
  tongueTwisters: DifficultyRapEntity[] | null = null;
  currentTrainingItem: DifficultyEntity | DifficultyRapEntity | null = null;
  currentPaper: TestPaper | null = null;
  passages: TestDetailParagraphEntity[] | null = null;
  currentPassage: TestDetailParagraphEntity | null = null;
  topics: TestDetailSentenceEntity[] | null = null;
  currentTopic: TestDetailSentenceEntity | null = null;
  showHint = true;
  practiceItems: PracticeItem[] | null = null;
  readingText: string | null = null;
  showPinyin = true;
  ttsState: TTSPlayState = TTSPlayState.stop;
  plugin: SpeechPlugin = speechPlugin();
  speakBeginPos = 0;
  highlightIndex = -1;
  toneNumber = '1';
  contrastPair = '';
  wrongWordPage = 0;
  wrongWordPageCount = 0;
  trainType: TrainType | null = null;
  examType: ExamType | null = null;
  idle = true;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  secondsLeft = 0;
  scoreTotal = 0;
  scoreMax = 0;
  moduleTabIndex = 0;
  partResults: ExamPartResults | null = null;
  partNumber = 1;
  step = 0;
  studyStart: Date | null = null;
  wrongWords = new Map<string, WordItem>();
  ttsRegistered = false;
  evaluationErrorCount = 0;
  progressTicks = 0;

  private lastLifecycleState: AppLifecycleState | null = null;
  private pausedByLifecycle = false;
  /** Bumped whenever a stepping loop starts or a reading stops: only the newest loop steps. */
  private steppingGeneration = 0;
  /** Path of the recording the player is playing (or holds paused). */
  private playingRecording: string | null = null;
  private registering: Promise<void> | null = null;
  private evaluation: PendingEvaluation | null = null;
  /** Bumped by cancelRun: a recorder start that finishes after it is undone. */
  private recordingRun = 0;
  private recordingPathInUse: string | null = null;

  private readonly opened = new Map<object, Promise<void>>();

  constructor() {
    super();
    this.buildMonthDays(speechDeps.now());
  }

  private createAudio<T extends { open(): Promise<void> }>(make: () => T): T | null {
    try {
      const device = make();
      // Opening fails silently: the controller stays usable for reading aloud.
      this.opened.set(
        device,
        device.open().catch((e: unknown) => log(`audio open failed: ${failureMessage(e)}`)),
      );
      return device;
    } catch {
      return null;
    }
  }

  /**
   * The one instance is made when this module loads, before the platform layer is installed;
   * the recorder and player are therefore taken and opened when first needed.
   */
  private async ensureRecorder(): Promise<RecorderLike | null> {
    const recorder = (this.recorder ??= this.createAudio(() => speechDeps.recorder()));
    if (recorder) await this.opened.get(recorder);
    return recorder;
  }

  private async ensurePlayer(): Promise<PlayerLike | null> {
    const player = (this.player ??= this.createAudio(() => speechDeps.player()));
    if (player) await this.opened.get(player);
    return player;
  }

  // ---- construction, disposal, small state operations ----

  buildMonthDays(date: Date): void {
    const last = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
    const days: Date[] = [];
    for (let d = 1; d <= last; d++) days.push(new Date(date.getFullYear(), date.getMonth(), d));
    this.monthDays = days;
    this.notifyListeners();
  }

  disposeSpeechController(): void {
    this.plugin.send('ttsCancel');
    startDetached(this.closeAudio(), 'closeAudio');
    this.dispose();
  }

  async closeAudio(): Promise<void> {
    try {
      await this.recorder?.close();
    } catch {
      // closing is best effort
    }
    try {
      await this.player?.close();
    } catch {
      // closing is best effort
    }
  }

  notifyChanged(_flag?: unknown): void {
    this.notifyListeners();
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
    this.notifyListeners();
  }

  setCurrentPaper(paper: TestPaper | null): void {
    this.set('currentPaper', paper);
  }
  setCurrentPaperItem(item: TestListEntity | null): void {
    this.set('currentPaperItem', item);
  }
  setMockPapers(list: TestListEntity[] | null): void {
    this.set('mockPapers', list);
  }
  setRealPapers(list: TestListEntity[] | null): void {
    this.set('realPapers', list);
  }
  setPracticeItems(items: PracticeItem[] | null): void {
    this.set('practiceItems', items);
  }
  setCurrentTrainingItem(item: DifficultyEntity | DifficultyRapEntity | null): void {
    this.set('currentTrainingItem', item);
  }
  setCurrentPassage(item: TestDetailParagraphEntity | null): void {
    this.set('currentPassage', item);
  }
  setCurrentTopic(item: TestDetailSentenceEntity | null): void {
    this.set('currentTopic', item);
  }
  setTrainType(type: TrainType | null): void {
    this.set('trainType', type);
  }
  setExamType(type: ExamType | null): void {
    this.set('examType', type);
  }
  setPartNumber(n: number): void {
    this.set('partNumber', n);
  }
  setStep(n: number): void {
    this.set('step', n);
  }
  setReadingText(text: string | null): void {
    this.set('readingText', text);
  }
  setSecondsLeft(n: number): void {
    this.set('secondsLeft', n);
  }
  setIdle(idle: boolean): void {
    this.set('idle', idle);
  }
  setScoreTotal(n: number): void {
    this.set('scoreTotal', n);
  }
  setScoreMax(n: number): void {
    this.set('scoreMax', n);
  }
  setPartResults(results: ExamPartResults | null): void {
    this.set('partResults', results);
  }
  setEvaluationErrorCount(n: number): void {
    this.set('evaluationErrorCount', n);
  }
  setStudyStart(d: Date | null): void {
    this.set('studyStart', d);
  }
  setShowHint(show: boolean): void {
    this.set('showHint', show);
  }
  setShowPinyin(show: boolean): void {
    this.set('showPinyin', show);
  }
  setTtsState(state: TTSPlayState): void {
    this.set('ttsState', state);
  }
  setHighlightIndex(i: number): void {
    this.set('highlightIndex', i);
  }
  setToneNumber(tone: string): void {
    this.set('toneNumber', tone);
  }
  setContrastPair(pair: string): void {
    this.set('contrastPair', pair);
  }
  setModuleTabIndex(i: number): void {
    this.set('moduleTabIndex', i);
  }

  /** Silent: a screen watching ttsState sees the change at the next notification. */
  stopReading(): void {
    this.ttsState = TTSPlayState.stop;
    this.steppingGeneration++;
    this.pausedByLifecycle = false;
    this.plugin.send('ttsStop');
    if (this.playingRecording) {
      this.playingRecording = null;
      const player = this.player;
      if (player) startDetached(player.stop(), 'player stop');
    }
  }

  pauseReading(): void {
    this.set('ttsState', TTSPlayState.pause);
    this.plugin.send('ttsPause');
    if (this.playingRecording && this.player) startDetached(this.player.pause(), 'player pause');
  }

  resumeReading(): void {
    this.set('ttsState', TTSPlayState.playing);
    this.plugin.send('ttsResume');
    if (this.playingRecording && this.player) startDetached(this.player.resume(), 'player resume');
  }

  leavePracticePage(): void {
    this.stopReading();
    startDetached(this.markStudyEnd(), 'markStudyEnd');
  }

  stopReadingOnDispose(): void {
    this.stopReading();
  }

  /** Pauses a reading when the app goes to the background and resumes only a reading it paused. */
  onAppLifecycleChange(state: AppLifecycleState): void {
    const last = this.lastLifecycleState;
    if (state === 'paused' && last !== 'paused') {
      if (this.ttsState === TTSPlayState.playing) {
        this.pauseReading();
        this.pausedByLifecycle = true;
      }
    } else if (state === 'resumed' && last !== 'resumed') {
      if (this.pausedByLifecycle && this.ttsState === TTSPlayState.pause) {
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

  // ---- speech plug-in ----

  async ensureTtsReady(): Promise<SpeechPlugin> {
    if (!this.ttsRegistered) {
      this.registering ??= (async () => {
        startDetached(this.plugin.registerIflytek(), 'registerIflytek');
        await delay(500);
        this.ttsRegistered = true;
      })();
      await this.registering;
    }
    this.plugin.setTtsListener((event) => this.onTtsEvent(event));
    return this.plugin;
  }

  // ---- read-aloud and playback ----

  async ttsSavePath(): Promise<string> {
    const files = speechDeps.files();
    const dir = `${await files.temporaryDirectory()}/tts`;
    if (!(await files.exists(dir))) await files.createDirectory(dir);
    return `${dir}/tts.pcm`;
  }

  private isEngineHighlighted(): boolean {
    const t = this.trainType;
    return t === TrainType.talk || t === TrainType.chapter || t === TrainType.rap;
  }

  /** The text sent with "ttsPlay", by the kind of practice. */
  readAloudText(): string {
    switch (this.trainType) {
      case TrainType.talk:
        return this.currentTopic?.content ?? '';
      case TrainType.chapter:
        return this.currentPassage?.content ?? '';
      case TrainType.rap: {
        const content = (this.currentTrainingItem as DifficultyRapEntity | null)?.content;
        return content ? content.replaceAll('<br/>', '') : '';
      }
      default:
        if (this.readingText != null) return this.readingText;
        return `[${(this.practiceItems ?? []).map((i) => i.content ?? '').join(', ')}]`;
    }
  }

  private async sendTtsPlay(text: string): Promise<void> {
    const savePath = await this.ttsSavePath();
    await this.ensureTtsReady();
    this.plugin.send('ttsPlay', { content: text, savePath, speed: '1' });
  }

  async playModelReading(options: { recordingPath?: string | null } = {}): Promise<void> {
    const recordingPath = options.recordingPath ?? null;
    const from = this.ttsState;
    if (from === TTSPlayState.playing) return;
    this.set('ttsState', TTSPlayState.playing);
    try {
      if (from === TTSPlayState.stop) {
        if (recordingPath) {
          startDetached(
            this.playRecording(recordingPath, () => this.playbackFinished()),
            'playRecording',
          );
          return;
        }
        this.set('highlightIndex', 0);
        const text = this.readAloudText();
        if (this.isEngineHighlighted()) return await this.sendTtsPlay(text);
        const generation = ++this.steppingGeneration;
        await this.sendTtsPlay(text);
        await this.stepHighlight(generation);
        return;
      }
      // from pause
      if (recordingPath) {
        const player = await this.ensurePlayer();
        if (player) await player.resume();
        return;
      }
      if (this.isEngineHighlighted()) {
        this.plugin.send('ttsResume');
        return;
      }
      const generation = ++this.steppingGeneration;
      await this.sendTtsPlay(this.readAloudText());
      await this.stepHighlight(generation);
    } catch (e) {
      log(`playModelReading failed: ${failureMessage(e)}`);
      this.steppingGeneration++;
      this.playingRecording = null;
      this.set('ttsState', TTSPlayState.stop);
    }
  }

  /** Steps the highlight over the items, 1.5 s for a word and 1.2 s for a single character. */
  private async stepHighlight(generation: number): Promise<void> {
    const items = this.practiceItems ?? [];
    if (this.highlightIndex < 0) this.highlightIndex = 0;
    let i = this.highlightIndex;
    while (i < items.length) {
      if (this.ttsState !== TTSPlayState.playing || generation !== this.steppingGeneration) return;
      await delay((items[i]?.content?.length ?? 0) > 1 ? 1500 : 1200);
      // A pause and resume during the wait started a newer loop; this one stops stepping.
      if (generation !== this.steppingGeneration) return;
      i++;
      this.highlightIndex = i;
      this.notifyListeners();
    }
    this.set('ttsState', TTSPlayState.stop);
  }

  onTtsEvent(event: SpeechEvent): string {
    const type = handleTypeOf(event);
    if (!type) throw emptyHandleTypeError();
    switch (type) {
      case 'onCompleted':
        this.ttsState = TTSPlayState.stop;
        this.speakBeginPos = 0;
        this.highlightIndex = -1;
        break;
      case 'onSpeakBegin':
        this.ttsState = TTSPlayState.playing;
        this.highlightIndex = 0;
        break;
      case 'onSpeakPaused':
        this.ttsState = TTSPlayState.pause;
        break;
      case 'onSpeakResumed':
        this.ttsState = TTSPlayState.playing;
        break;
      case 'onSpeakProgress': {
        log(`progress ${JSON.stringify(event)}`);
        const pos = event.beginPos;
        if (typeof pos === 'number' && pos !== this.speakBeginPos) {
          log(`${pos} _____________ ${this.speakBeginPos}`);
          this.progressTicks = 0;
          this.speakBeginPos = pos;
        }
        if (this.progressTicks < 6) this.progressTicks++;
        else {
          this.progressTicks = 1;
          if (this.isEngineHighlighted()) this.highlightIndex++;
        }
        break;
      }
      default:
        break;
    }
    this.notifyListeners();
    return 'success';
  }

  async playRecording(path: string, onFinished: () => void): Promise<void> {
    this.playingRecording = path;
    // A missing file or busy player must not leave the page showing "playing" for ever.
    const failed = (e: unknown) => {
      log(`playRecording failed: ${failureMessage(e)}`);
      if (this.playingRecording !== path) return;
      this.playingRecording = null;
      this.set('ttsState', TTSPlayState.stop);
    };
    try {
      const player = await this.ensurePlayer();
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
    this.set('ttsState', TTSPlayState.stop);
  }

  // ---- recording, countdown, input level ----

  evaluationCategory(options: { withStep?: boolean } = {}): string {
    const part = examPartInfo(this.examType);
    if (!part) return '';
    return options.withStep === false ? part.category : `${part.category}_${this.step}`;
  }

  private async recordingFilePath(): Promise<{ folder: string; file: string }> {
    const dir = await speechDeps.files().recordingDirectory();
    const folder = `${dir}/${this.evaluationCategory()}`;
    return { folder, file: `${folder}/sound.wav` };
  }

  toggleRecording(options: { isFast?: boolean } = {}): void {
    const isFast = options.isFast ?? false;
    this.idle = !this.idle;
    if (this.idle) {
      this.cancelCountdown();
      startDetached(this.stopRecordingAndEvaluate(isFast), 'stopRecordingAndEvaluate');
    } else {
      startDetached(this.startRecording(isFast), 'startRecording');
    }
    this.notifyListeners();
  }

  private async permissionsGranted(): Promise<boolean> {
    const permissions = speechDeps.permissions();
    if ((await permissions.status('microphone')) !== 'granted') return false;
    return (await permissions.status('storage')) === 'granted';
  }

  async startRecording(isFast: boolean): Promise<void> {
    const run = this.recordingRun;
    if (await this.permissionsGranted()) return this.runRecordingStart(isFast, run);
    const context = navigatorKey.currentContext;
    if (!context) {
      this.set('idle', true);
      return;
    }
    speechDeps.showCommonDialog(context, {
      content: '录音需要使用麦克风及存储权限',
      leftText: '取消并退出',
      rightText: '去授权',
      dismissOnBack: false,
      dismissOnOutsideTap: false,
      onLeft: () => {
        this.idle = true;
        // After the dialog has closed itself.
        void Promise.resolve().then(() =>
          navigatorKey.currentState?.popUntil((r) => r.settings.name === '/ui/MainPage'),
        );
      },
      onRight: () => {
        startDetached(async () => {
          await speechDeps.permissions().request(['microphone', 'storage']);
          if (await this.permissionsGranted()) await this.runRecordingStart(isFast, run);
          else this.set('idle', true);
        }, 'permission request');
      },
    });
  }

  private async runRecordingStart(isFast: boolean, run: number): Promise<void> {
    const recorder = await this.ensureRecorder();
    try {
      if (!recorder) throw new Error('no recorder');
      const { folder, file } = await this.recordingFilePath();
      const files = speechDeps.files();
      if (!(await files.exists(folder))) await files.createDirectory(folder);
      this.recordingPathInUse = file;
      await recorder.start(file);
    } catch (e) {
      log(`recorder start failed: ${failureMessage(e)}`);
      this.recordingPathInUse = null;
      this.idle = true;
      this.notifyListeners();
      speechDeps.showToast('录音启动失败');
      return;
    }
    if (run !== this.recordingRun) {
      // The page closed while the recorder was starting.
      startDetached(recorder.stop(), 'recorder stop');
      return;
    }
    this.volumeSubscription?.cancel();
    const subscription = recorder.levels(
      (reading) => this.onInputLevel(reading),
      (e) => {
        log(`level meter error: ${failureMessage(e)}`);
        subscription.cancel();
      },
    );
    this.volumeSubscription = subscription;
    this.startCountdown(this.secondsLeft, isFast);
  }

  onInputLevel(reading: LevelReading): void {
    const level = Number.isFinite(reading.maxDecibels) ? reading.maxDecibels : 0;
    if (this.volumeQueue.length > 0) this.volumeQueue.shift();
    this.volumeQueue.push(level);
    this.volumeLevels = [...this.volumeQueue];
    this.notifyListeners();
  }

  private cancelCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  startCountdown(seconds: number, isFast: boolean): void {
    this.idle = false;
    this.secondsLeft = seconds;
    this.cancelCountdown();
    this.countdownTimer = setInterval(() => this.countdownTick(isFast), 1000);
  }

  countdownTick(isFast = false): void {
    if (this.secondsLeft > 0) {
      this.secondsLeft--;
      this.notifyListeners();
    } else {
      this.onCountdownFinished(isFast);
    }
  }

  onCountdownFinished(isFast: boolean): void {
    this.cancelCountdown();
    this.secondsLeft = 0;
    this.toggleRecording({ isFast });
  }

  /** For run pages that close mid-recording: countdown and recorder stop, nothing is evaluated. */
  cancelRun(): void {
    this.recordingRun++;
    this.cancelCountdown();
    this.volumeSubscription?.cancel();
    this.volumeSubscription = null;
    if (!this.idle || this.recordingPathInUse) {
      const recorder = this.recorder;
      if (recorder) startDetached(recorder.stop(), 'recorder stop');
    }
    this.recordingPathInUse = null;
    this.set('idle', true);
  }

  async stopRecordingAndEvaluate(isFast: boolean): Promise<void> {
    try {
      await this.markStudyEnd();
    } catch (e) {
      // The study figures can be lost; the recording must not be.
      log(`markStudyEnd failed: ${failureMessage(e)}`);
    }
    try {
      await this.recorder?.stop();
      this.volumeSubscription?.cancel();
      this.volumeSubscription = null;
      const path = this.recordingPathInUse ?? (await this.recordingFilePath()).file;
      this.recordingPathInUse = null;
      startDetached(
        this.startEvaluation(
          this.readingText ?? '',
          this.evaluationCategory({ withStep: false }),
          path,
          isFast,
        ),
        'startEvaluation',
      );
    } catch (e) {
      log(`stopRecordingAndEvaluate failed: ${failureMessage(e)}`);
    }
  }

  // ---- evaluation ----

  async startEvaluation(text: string, category: string, recordPath: string, isFast: boolean): Promise<void> {
    const context = navigatorKey.currentContext;
    if (context) speechDeps.showLoading(context, { dismissible: false });
    this.notifyListeners();
    const pending: PendingEvaluation = { recordPath, category, isFast, settled: false, timer: null };
    this.evaluation = pending;
    try {
      await this.ensureTtsReady();
      this.plugin.setIseListener((event) => this.onIseEvent(event, pending));
    } catch (e) {
      return this.failEvaluation(pending, 'iseStart', failureMessage(e));
    }
    pending.timer = setTimeout(
      () => this.failEvaluation(pending, 'timeout', 'no outcome in time'),
      config.evaluationTimeoutMs,
    );
    this.plugin
      .send('iseStart', { category, evaText: text, recordPath })
      .catch((e: unknown) => this.failEvaluation(pending, 'iseStart', failureMessage(e)));
  }

  /** An evaluation without an outcome is handled as the engine's error would be. */
  private failEvaluation(pending: PendingEvaluation, code: string, description: string): Promise<void> {
    if (!this.settle(pending)) return Promise.resolve();
    return this.handleEvaluationError(
      { errorCode: code, errorDescription: description, sid: '', recordPath: pending.recordPath, type: code },
      pending,
    );
  }

  /** True the first time only: a late outcome of a timed-out evaluation is ignored. */
  private settle(pending: PendingEvaluation): boolean {
    if (pending.settled || this.evaluation !== pending) return false;
    pending.settled = true;
    if (pending.timer) clearTimeout(pending.timer);
    return true;
  }

  private async hideLoadingPopup(): Promise<void> {
    const context = navigatorKey.currentContext;
    if (context) await speechDeps.hideLoading(context);
  }

  async onIseEvent(event: SpeechEvent, pending: PendingEvaluation): Promise<string> {
    const type = handleTypeOf(event);
    if (!type) {
      await this.hideLoadingPopup();
      this.notifyListeners();
      throw emptyHandleTypeError();
    }
    if (type === 'onResult') {
      if (this.settle(pending)) await this.handleEvaluationResult(event, pending);
    } else if (type === 'onError') {
      if (this.settle(pending)) {
        const result = event.result && typeof event.result === 'object' ? (event.result as Json) : {};
        await this.handleEvaluationError(result, pending);
      }
    }
    return 'success';
  }

  private async handleEvaluationResult(event: SpeechEvent, pending: PendingEvaluation): Promise<void> {
    await this.hideLoadingPopup();
    this.notifyListeners();
    const category = event.category;
    const map = event.result;
    log(`onResult ${JSON.stringify(map)}`);
    const result = new EvaluationResult();
    result.recordPath = pending.recordPath;
    try {
      if (typeof category !== 'string') throw new Error('"category" is not text');
      if (!map || typeof map !== 'object' || Array.isArray(map)) throw new Error('"result" is not a map');
      await parseEvaluationResult(result, map as Json);
      scaleAndMerge(this.partResults, category, result);
    } catch (e) {
      log(`evaluation result unreadable: ${failureMessage(e)}`);
      return;
    }

    const part = examPartInfo(this.examType);
    if (part) {
      this.scoreTotal += this.partResults?.[part.slot]?.score ?? 0;
      this.scoreMax += part.weight;
    }
    await this.addWrongWords(result);

    const next = await this.nextTestPart({ isFast: pending.isFast });
    if (next == null) {
      this.ttsState = TTSPlayState.stop;
      try {
        await this.storeRunScore();
      } catch (e) {
        // The report still opens; the figures of this run are lost, not the user's way on.
        log(`storing the run's score failed: ${failureMessage(e)}`);
      }
    }
    const context = navigatorKey.currentContext;
    if ((this.partNumber > 3 || !pending.isFast) && context) {
      void context.navigator.pushReplacementNamed(RESULT_PAGE, {
        oldExamType: next != null ? (part?.label ?? '') : null,
        isFast: pending.isFast,
      });
    }
  }

  private async addWrongWords(result: EvaluationResult): Promise<void> {
    if (!result.syllables) return;
    for (const s of result.syllables) {
      if (!s.content || s.state === 0) continue;
      if (!this.wrongWords.has(s.content))
        this.wrongWords.set(s.content, { content: s.content, pinyin: await pinyinOf(s.content) });
    }
    try {
      await speechDeps.setStringPreference(WRONG_WORDS_PREFERENCE, [...this.wrongWords.keys()].join(','));
    } catch (e) {
      log(`saving the wrong words failed: ${failureMessage(e)}`);
    }
  }

  /** Stores the finished run's percentage where the paper's kind says. */
  private async storeRunScore(): Promise<void> {
    const score = runPercentage(this.scoreTotal, this.scoreMax);
    if (score == null) return;
    const dao = speechDeps.practiceDao();
    const timeUsed = 180000 - 1000 * this.secondsLeft;
    switch (this.currentPaper?.detailType) {
      case TestDetailType.rap: {
        const item = this.currentTrainingItem as DifficultyRapEntity | null;
        if (!item) return;
        item.score = score;
        await dao.updateRapEntity(item);
        startDetached(this.refreshTongueTwisters(), 'refreshTongueTwisters');
        return;
      }
      case TestDetailType.yun:
      case TestDetailType.sheng: {
        const item = this.currentTrainingItem as DifficultyEntity | null;
        if (!item) return;
        item.score = score;
        await dao.updateDifficultyEntity(item);
        const isFinals = this.currentPaper?.detailType === TestDetailType.yun;
        startDetached(isFinals ? this.refreshFinals() : this.refreshInitials(), 'refresh groups');
        return;
      }
      case TestDetailType.all: {
        const item = this.currentPaperItem;
        if (!item) return;
        item.score = score;
        await dao.updateTestListEntity(item);
        const user = userState.user;
        if (item.isReal && user) {
          // On the current user itself: storing a copy would carry the old figures over onto it.
          Object.assign(user, nextAverage(user.testTimes, user.averageScore, score));
          await userState.setUser(user);
        }
        startDetached(this.refreshPaperLists(), 'refreshPaperLists');
        return;
      }
      case TestDetailType.sentence: {
        const item = this.currentTopic;
        if (!item) return;
        item.score = score;
        item.time = timeUsed;
        await dao.updateSentenceEntity(item);
        startDetached(this.refreshTopics(), 'refreshTopics');
        return;
      }
      case TestDetailType.paragraph: {
        const item = this.currentPassage;
        if (!item) return;
        item.score = score;
        item.time = timeUsed;
        await dao.updateParagraphEntity(item);
        startDetached(this.refreshPassages(), 'refreshPassages');
        return;
      }
      default:
        return;
    }
  }

  private async handleEvaluationError(map: Json, pending: PendingEvaluation): Promise<void> {
    const n = ++this.evaluationErrorCount;
    if (n >= 3) {
      map.errorCount = `第${n}/3次报错,停止重试`;
      await this.hideLoadingPopup();
      this.notifyListeners();
      const text = (v: unknown) => String(v ?? '');
      speechDeps.showToast(
        `error: ${text(map.errorCode)},${text(map.errorDescription)}\nsid: ${text(map.sid)}`,
      );
    } else {
      map.errorCount = `第${n}/3次报错,重试中`;
      // The file the listener was started for, not whatever path the host's map names.
      startDetached(
        this.startEvaluation(
          this.readingText ?? '',
          this.evaluationCategory({ withStep: false }),
          pending.recordPath,
          pending.isFast,
        ),
        'startEvaluation',
      );
    }
    log(`onError_XF ${JSON.stringify(map)}`);
    let size: number;
    try {
      size = await speechDeps.files().size(pending.recordPath);
    } catch {
      return;
    }
    log(`onError_XF_File ${size}`);
    startDetached(reportEvaluationError(pending.recordPath, JSON.stringify(map), map.type), 'sdkError');
  }

  // ---- test run sequencing ----

  async nextTestPart(options: { isFast?: boolean; restart?: boolean } = {}): Promise<string | null> {
    const isFast = options.isFast ?? false;
    if (options.restart) {
      try {
        await this.markStudyStart();
      } catch (e) {
        // Lost study figures must not keep the user from the test.
        log(`markStudyStart failed: ${failureMessage(e)}`);
      }
      this.partResults = new ExamPartResults();
      this.partNumber = 1;
      this.step = 0;
      this.scoreTotal = 0;
      this.scoreMax = 0;
      this.evaluationErrorCount = 0;
    }
    this.volumeQueue = new Array<number>(16).fill(0);
    this.volumeLevels = [...this.volumeQueue];
    if (this.step >= 1) this.partNumber++;
    this.readingText = null;

    const paper = this.currentPaper;
    const parts: {
      type: ExamType;
      items: readonly { content?: string | null }[] | null;
      joiner: string;
      quick: number;
    }[] = [
      { type: ExamType.single, items: paper?.singles ?? null, joiner: '，', quick: 30 },
      { type: ExamType.word, items: paper?.words ?? null, joiner: '，', quick: 30 },
      { type: ExamType.article, items: paper?.passages ?? null, joiner: '', quick: 60 },
      { type: ExamType.sentence, items: paper?.topics ?? null, joiner: '', quick: 60 },
    ];
    const results = this.partResults;
    const chosen = parts.find((p) => {
      const slot = examPartInfo(p.type)!.slot;
      const open = !results || !results[slot] || (this.examType === p.type && this.step < 1);
      return open && !!p.items && p.items.length > 0;
    });
    if (chosen) {
      this.step = 0;
      this.secondsLeft = isFast ? chosen.quick : 180;
      this.examType = chosen.type;
      const contents = chosen.items!.map((i) => i.content).filter((c): c is string => c != null);
      this.readingText = contents.length > 0 ? contents.join(chosen.joiner) : null;
    }
    this.step++;
    this.notifyListeners();
    return this.readingText;
  }

  // ---- study time ----

  async markStudyStart(): Promise<void> {
    this.studyStart = speechDeps.now();
    await markStudyStartAt(this.studyStart);
  }

  markStudyEnd(): Promise<number> {
    return markStudyEndAt(this.studyStart, speechDeps.now());
  }

  // ---- wrong-word book ----

  /** Restores the book at start-up; silent, the pages read the book when they show it. */
  async loadWrongWords(text: string | null | undefined): Promise<void> {
    if (!text) return;
    const parts = text.split(',');
    this.wrongWordPage = 0;
    this.wrongWordPageCount = Math.ceil(parts.length / WRONG_WORDS_PER_PAGE);
    for (const part of parts) this.wrongWords.set(part, { content: part, pinyin: await pinyinOf(part) });
  }

  async showWrongWordsPage(options: { page?: number } = {}): Promise<void> {
    const page = options.page ?? 0;
    const words = [...this.wrongWords.values()];
    this.wrongWordPageCount = Math.ceil(words.length / WRONG_WORDS_PER_PAGE);
    this.wrongWordPage = page < this.wrongWordPageCount ? page : 0;
    const from = this.wrongWordPage * WRONG_WORDS_PER_PAGE;
    this.practiceItems = words.slice(from, Math.min(from + WRONG_WORDS_PER_PAGE, words.length));
    this.set('trainType', TrainType.wrong);
    this.highlightIndex = -1;
    this.set('ttsState', TTSPlayState.stop);
  }

  async openWrongWordBook(): Promise<void> {
    if (this.wrongWords.size === 0) {
      speechDeps.showToast('暂无错题');
      return;
    }
    await this.showWrongWordsPage({ page: 0 });
    this.setModuleTabIndex(4);
  }

  // ---- practice lists ----

  async refreshPaperLists(): Promise<void> {
    const dao = speechDeps.practiceDao();
    this.realPapers = await dao.findTestListEntities(true);
    this.mockPapers = await dao.findTestListEntities(false);
    if (!this.realPapers || this.realPapers.length === 0) {
      this.realPapers = await api.fetchPaperList(true);
      if (this.realPapers)
        startDetached(dao.insertTestListEntities(this.realPapers), 'insertTestListEntities');
    }
    if (!this.mockPapers || this.mockPapers.length === 0) {
      this.mockPapers = await api.fetchPaperList(false);
      if (this.mockPapers)
        startDetached(dao.insertTestListEntities(this.mockPapers), 'insertTestListEntities');
    }
    this.notifyListeners();
  }

  private async refreshGroups(kind: 'initials' | 'finals'): Promise<void> {
    const dao = speechDeps.practiceDao();
    const trainingType = kind === 'initials' ? 1 : 2;
    if (this[kind] == null) this[kind] = await dao.findDifficultyEntities(String(trainingType));
    // An empty list in memory is asked for again: only a filled one is kept for the run.
    if (!this[kind] || this[kind].length === 0) {
      const fetched = await api.fetchTrainList(trainingType);
      this[kind] = fetched;
      if (fetched) startDetached(dao.insertDifficultyEntities(fetched), 'insertDifficultyEntities');
    }
    const groups = kind === 'initials' ? this.initialGroups : this.finalGroups;
    if (groups.size === 0) {
      for (const e of this[kind] ?? []) {
        const name = e.groupName ?? 'null';
        if (!groups.has(name)) groups.set(name, []);
        groups.get(name)!.push(e);
      }
    }
    this.notifyListeners();
  }

  refreshInitials(): Promise<void> {
    return this.refreshGroups('initials');
  }

  refreshFinals(): Promise<void> {
    return this.refreshGroups('finals');
  }

  /** Table first on every call, so scores written back after a run show in the new list. */
  private async refreshTable<K extends 'tongueTwisters' | 'topics' | 'passages'>(
    key: K,
    find: () => Promise<NonNullable<this[K]>>,
    fetch: () => Promise<this[K] | null>,
    insert: (list: NonNullable<this[K]>) => Promise<unknown>,
  ): Promise<void> {
    this[key] = await find();
    const current = this[key] as unknown[] | null;
    if (!current || current.length === 0) {
      const fetched = await fetch();
      this[key] = fetched as this[K];
      if (fetched) startDetached(insert(fetched as NonNullable<this[K]>), `insert ${key}`);
    }
    this.notifyListeners();
  }

  refreshTongueTwisters(): Promise<void> {
    const dao = speechDeps.practiceDao();
    return this.refreshTable(
      'tongueTwisters',
      () => dao.findRapEntities(),
      api.fetchTongueTwisters,
      (l) => dao.insertRapEntities(l),
    );
  }

  refreshTopics(): Promise<void> {
    const dao = speechDeps.practiceDao();
    return this.refreshTable(
      'topics',
      () => dao.findSentenceEntities(),
      api.fetchTalkTraining,
      (l) => dao.insertSentenceEntities(l),
    );
  }

  refreshPassages(): Promise<void> {
    const dao = speechDeps.practiceDao();
    return this.refreshTable(
      'passages',
      () => dao.findParagraphEntities(),
      api.fetchParagraphTraining,
      (l) => dao.insertParagraphEntities(l),
    );
  }

  private showPracticeSet(items: PracticeItem[] | null, type: TrainType): void {
    this.practiceItems = items;
    this.set('trainType', type);
    this.highlightIndex = -1;
    this.set('ttsState', TTSPlayState.stop);
  }

  async loadWordPractice(): Promise<void> {
    this.showPracticeSet(await api.fetchWordTraining(), TrainType.words);
  }

  async loadSinglePractice(): Promise<void> {
    this.showPracticeSet(await api.fetchSimpleTraining(), TrainType.single);
  }

  private async characterItems(content: string | null | undefined): Promise<TestDetailParagraphEntity[]> {
    const items: TestDetailParagraphEntity[] = [];
    // UTF-16 units, as the practice pages index them.
    for (let i = 0; i < (content?.length ?? 0); i++) {
      const ch = content![i]!;
      items.push({ content: ch, pinyin: await pinyinOf(ch) });
    }
    return items;
  }

  async loadTopicPractice(topic: TestDetailSentenceEntity): Promise<void> {
    this.currentTopic = topic;
    this.showPracticeSet(await this.characterItems(topic.content), TrainType.talk);
  }

  async loadPassagePractice(passage: TestDetailParagraphEntity): Promise<void> {
    this.currentPassage = passage;
    this.showPracticeSet(await this.characterItems(passage.content), TrainType.chapter);
  }

  private pushPracticePage(): void {
    const context = navigatorKey.currentContext;
    if (context) void context.navigator.pushNamed(PRACTICE_PAGE);
  }

  async openWordPractice(): Promise<void> {
    await this.loadWordPractice();
    this.pushPracticePage();
  }

  async openSinglePractice(): Promise<void> {
    await this.loadSinglePractice();
    this.pushPracticePage();
  }

  /** A row of the passage or topic list; topics are told apart by the list they came from. */
  async openPassageOrTopicPractice(
    item: TestDetailParagraphEntity | TestDetailSentenceEntity,
    kind?: 'topic' | 'passage',
  ): Promise<void> {
    const isTopic = kind ? kind === 'topic' : (this.topics?.includes(item) ?? false);
    if (isTopic) await this.loadTopicPractice(item);
    else await this.loadPassagePractice(item);
    this.pushPracticePage();
  }
}

let instance: SpeechController | null = null;

/** Hands out the one controller, created on first use. */
export function speechControllerProvider(): SpeechController {
  instance ??= new SpeechController();
  return instance;
}

export const speechController: SpeechController = speechControllerProvider();
