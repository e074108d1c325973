import { failureMessage } from '../net';
import type {
  DifficultyEntity,
  DifficultyRapEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestListEntity,
} from '../db/entities';
import type { ExamType, TrainType } from '../models/enums';
import { TTSPlayState } from '../models/enums';
import type { LevelSubscription, Recorder } from '../platform/recorder/contract';
import type { Player } from '../platform/player/contract';
import { ChangeNotifier, log, startDetached, type AppLifecycleState } from '../toolkit';
import { speechDeps } from './deps';
import { EvaluationSession } from './evaluationSession';
import type { ExamPartResults, SyllableItem, TestPaper, WordItem } from './models';
import * as lists from './practiceLists';
import { ReadAloud } from './readAloud';
import { Recording } from './recording';
import type { SpeechPlugin } from './speechPlugin';
import { speechPlugin } from './speechPlugin';
import { markStudyEndAt, markStudyStartAt } from './studyDays';
import { nextTestPart } from './testRun';
import * as book from './wrongWordBook';

export { WRONG_WORDS_PREFERENCE, WRONG_WORD_READINGS_PREFERENCE } from './wrongWordBook';

export type PracticeItem = SyllableItem | WordItem | TestDetailParagraphEntity | TestDetailSentenceEntity;

/** The parts the controller hands out: held for its lifetime, never replaced through `set`. */
type SpeechPart = 'evaluation' | 'recording';

/** The names of the controller's data fields: what `set` may change. */
export type SpeechField = Exclude<
  {
    [K in keyof SpeechController]: SpeechController[K] extends (...args: never[]) => unknown ? never : K;
  }[keyof SpeechController],
  SpeechPart
>;

/**
 * The trainer's one app-wide state, watched by the screens. The work is done by its parts, by
 * concern: read-aloud (readAloud.ts), recording (recording.ts), the engine's evaluation
 * (evaluationSession.ts, scored by evaluation.ts), the run (testRun.ts), the practice lists
 * (practiceLists.ts) and the wrong-word book (wrongWordBook.ts). Each part states the slice of
 * these fields it reads and writes and is handed the controller as that slice; the operations
 * below are what the screens call.
 */
export class SpeechController extends ChangeNotifier {
  volumeQueue: number[] = [];
  volumeLevels: number[] | null = null;
  volumeSubscription: LevelSubscription | null = null;
  recorder: Recorder | null = null;
  player: Player | null = null;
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

  private readonly readAloud = new ReadAloud(this);
  readonly evaluation: EvaluationSession = new EvaluationSession(this);
  readonly recording: Recording = new Recording(this, this.evaluation);
  private readonly opened = new Map<object, Promise<void>>();
  private disposedOnce = false;
  /** Open pages that hold a study period: see markStudyStart. */
  private studyHolders = 0;

  constructor() {
    super();
    this.buildMonthDays(speechDeps.now());
  }

  /** Stores a field and notifies. A change that must stay silent is assigned directly. */
  set<K extends SpeechField>(key: K, value: SpeechController[K]): void {
    (this as SpeechController)[key] = value;
    this.notifyListeners();
  }

  setCurrentPaper(paper: TestPaper | null): void {
    this.set('currentPaper', paper);
  }
  setModuleTabIndex(i: number): void {
    this.set('moduleTabIndex', i);
  }
  setToneNumber(tone: string): void {
    this.set('toneNumber', tone);
  }
  setContrastPair(pair: string): void {
    this.set('contrastPair', pair);
  }

  // ---- construction, disposal, audio devices ----

  buildMonthDays(date: Date): void {
    const last = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
    const days: Date[] = [];
    for (let d = 1; d <= last; d++) days.push(new Date(date.getFullYear(), date.getMonth(), d));
    this.set('monthDays', days);
  }

  /** Once: "ttsCancel", the devices closed in the background, the notifier disposed. */
  disposeSpeechController(): void {
    if (this.disposedOnce) return;
    this.disposedOnce = true;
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
  async ensureRecorder(): Promise<Recorder | null> {
    const recorder = (this.recorder ??= this.createAudio(() => speechDeps.recorder()));
    if (recorder) await this.opened.get(recorder);
    return recorder;
  }

  async ensurePlayer(): Promise<Player | null> {
    const player = (this.player ??= this.createAudio(() => speechDeps.player()));
    if (player) await this.opened.get(player);
    return player;
  }

  // ---- read-aloud and playback ----

  stopReading(): void {
    this.readAloud.stopReading();
  }
  pauseReading(): void {
    this.readAloud.pauseReading();
  }
  resumeReading(): void {
    this.readAloud.resumeReading();
  }
  leavePracticePage(): void {
    this.studyHolders = Math.max(0, this.studyHolders - 1);
    this.stopReading();
    startDetached(this.markStudyEnd(), 'markStudyEnd');
  }
  onAppLifecycleChange(state: AppLifecycleState): void {
    this.readAloud.onAppLifecycleChange(state);
  }
  ensureTtsReady(): Promise<SpeechPlugin> {
    return this.readAloud.ensureTtsReady();
  }
  playModelReading(options: { recordingPath?: string | null } = {}): Promise<void> {
    return this.readAloud.playModelReading(options);
  }

  // ---- recording, countdown, input level ----

  toggleRecording(options: { isFast?: boolean } = {}): void {
    this.recording.toggleRecording(options);
  }
  /** For run pages that close mid-recording: countdown and recorder stop, nothing is evaluated. */
  cancelRun(): void {
    this.recording.cancelRun();
  }

  // ---- test run ----

  nextTestPart(options: { isFast?: boolean; restart?: boolean } = {}): Promise<string | null> {
    return nextTestPart(this, options);
  }

  // ---- study time ----

  /**
   * Moves the study start. A page that opens (the practice page, the module view) holds the
   * study open until it is left; a run's start holds nothing. While a page holds it, the time so
   * far is booked before the start moves, or a page opened over another would drop it.
   */
  async markStudyStart(options: { run?: boolean } = {}): Promise<void> {
    const open = this.studyHolders > 0;
    if (!options.run) this.studyHolders++;
    if (open && this.studyStart) {
      try {
        await this.markStudyEnd();
      } catch (e) {
        log(`markStudyEnd failed: ${failureMessage(e)}`);
      }
    }
    this.studyStart = speechDeps.now();
    await markStudyStartAt(this.studyStart);
  }
  markStudyEnd(): Promise<number> {
    return markStudyEndAt(this.studyStart, speechDeps.now());
  }

  // ---- wrong-word book ----

  loadWrongWords(text: string | null | undefined, readings?: string | null): Promise<void> {
    return book.loadWrongWords(this, text, readings);
  }
  async showWrongWordsPage(options: { page?: number } = {}): Promise<void> {
    book.showWrongWordsPage(this, options);
  }
  openWrongWordBook(): Promise<void> {
    return book.openWrongWordBook(this);
  }

  // ---- practice lists ----

  refreshPaperLists(): Promise<void> {
    return lists.refreshPaperLists(this);
  }
  refreshInitials(): Promise<void> {
    return lists.refreshGroups(this, 'initials');
  }
  refreshFinals(): Promise<void> {
    return lists.refreshGroups(this, 'finals');
  }
  refreshTongueTwisters(): Promise<void> {
    return lists.refreshTongueTwisters(this);
  }
  refreshTopics(): Promise<void> {
    return lists.refreshTopics(this);
  }
  refreshPassages(): Promise<void> {
    return lists.refreshPassages(this);
  }
  loadWordPractice(): Promise<void> {
    return lists.loadWordPractice(this);
  }
  loadSinglePractice(): Promise<void> {
    return lists.loadSinglePractice(this);
  }
  loadTopicPractice(topic: TestDetailSentenceEntity): Promise<void> {
    return lists.loadTopicPractice(this, topic);
  }
  loadPassagePractice(passage: TestDetailParagraphEntity): Promise<void> {
    return lists.loadPassagePractice(this, passage);
  }
  async openWordPractice(): Promise<void> {
    await this.loadWordPractice();
    lists.pushPracticePage();
  }
  async openSinglePractice(): Promise<void> {
    await this.loadSinglePractice();
    lists.pushPracticePage();
  }
  /** A row of the passage or topic list; topics are told apart by the list they came from. */
  openPassageOrTopicPractice(
    item: TestDetailParagraphEntity | TestDetailSentenceEntity,
    kind?: 'topic' | 'passage',
  ): Promise<void> {
    return lists.openPassageOrTopicPractice(this, item, kind);
  }
}

let instance: SpeechController | null = null;

/** Hands out the one controller, created on first use. */
export function speechControllerProvider(): SpeechController {
  instance ??= new SpeechController();
  return instance;
}

export const speechController: SpeechController = speechControllerProvider();
