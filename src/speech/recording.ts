import { routeNames } from '../models/routeNames';
import { failureMessage } from '../net';
import { log, navigatorKey, startDetached, type AppRoute } from '../toolkit';
import type { ExamType } from '../models/enums';
import type { LevelReading, LevelSubscription, Recorder } from '../platform/recorder/contract';
import { speechDeps } from './deps';
import type { EvaluationSession } from './evaluationSession';
import { examPartOf } from './examParts';
import type { PartState } from './partState';

/**
 * idle → starting → recording → stopping → idle. A stop tapped while starting waits for the
 * start and undoes it: nothing is evaluated, so a file this start did not finish is never scored.
 */
export type RecordingPhase = 'idle' | 'starting' | 'recording' | 'stopping';

/** One recording, from the tap that starts it to its evaluation. */
interface Attempt {
  isFast: boolean;
  /** The page the recording was started on: only it is replaced by the report. */
  page: AppRoute | null;
  /** The file this start writes, once the recorder runs. */
  path: string | null;
  /** Stopped by the user before the recorder ran. */
  stopWhileStarting: boolean;
  /** The run page closed: nothing of this attempt may go on. */
  cancelled: boolean;
}

/** The recording state it moves, the step it records, the recorder and the study end it books. */
export type RecordingState = PartState<{
  idle: boolean;
  countdownTimer: ReturnType<typeof setInterval> | null;
  secondsLeft: number;
  volumeQueue: number[];
  volumeLevels: number[] | null;
  volumeSubscription: LevelSubscription | null;
}> &
  Readonly<{
    recorder: Recorder | null;
    examType: ExamType | null;
    step: number;
    readingText: string | null;
    ensureRecorder(): Promise<Recorder | null>;
    markStudyEnd(): Promise<number>;
  }>;

/** The topmost full page, under any popup: the page a tap came from. */
export function currentPage(): AppRoute | null {
  const routes = navigatorKey.currentState?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) if (!routes[i]!.isModal) return routes[i]!;
  return null;
}

/**
 * The step's evaluation category; with its step number it names the recording's folder. With no
 * part set it is "" in both forms.
 */
export function evaluationCategory(
  step: Readonly<{ examType: ExamType | null; step: number }>,
  options: { withStep?: boolean } = {},
): string {
  const part = examPartOf(step.examType);
  if (!part) return '';
  return options.withStep === false ? part.category : `${part.category}_${step.step}`;
}

/** Recording a test step: permissions, the recorder, the countdown and the input level. */
export class Recording {
  private phase: RecordingPhase = 'idle';
  private attempt: Attempt | null = null;

  constructor(
    private readonly fields: RecordingState,
    private readonly evaluation: Pick<EvaluationSession, 'startEvaluation'>,
  ) {}

  private async recordingFilePath(): Promise<{ folder: string; file: string }> {
    const dir = await speechDeps.files().directory('recordings');
    const folder = `${dir}/${evaluationCategory(this.fields)}`;
    return { folder, file: `${folder}/sound.wav` };
  }

  /** Back to rest, unless a newer attempt has begun meanwhile. */
  private rest(attempt: Attempt | null): void {
    if (attempt && this.attempt !== attempt) return;
    this.attempt = null;
    this.phase = 'idle';
    this.fields.set('idle', true);
  }

  toggleRecording(options: { isFast?: boolean } = {}): void {
    const fields = this.fields;
    const isFast = options.isFast ?? false;
    switch (this.phase) {
      case 'idle':
        startDetached(this.startRecording(isFast), 'startRecording');
        break;
      case 'starting':
        this.attempt!.stopWhileStarting = true;
        this.phase = 'stopping';
        fields.idle = true;
        break;
      case 'recording':
        this.phase = 'stopping';
        fields.idle = true;
        this.cancelCountdown();
        startDetached(this.stopRecordingAndEvaluate(isFast), 'stopRecordingAndEvaluate');
        break;
      case 'stopping':
        // The stop in progress ends this recording; the next one starts from rest.
        return;
    }
    fields.notifyListeners();
  }

  private async permissionsGranted(): Promise<boolean> {
    const permissions = speechDeps.permissions();
    if ((await permissions.status('microphone')) !== 'granted') return false;
    return (await permissions.status('storage')) === 'granted';
  }

  /** From rest only: a tap while a recording starts, runs or stops is the toggle's to handle. */
  async startRecording(isFast: boolean): Promise<void> {
    if (this.phase !== 'idle') return;
    const attempt: Attempt = {
      isFast,
      page: currentPage(),
      path: null,
      stopWhileStarting: false,
      cancelled: false,
    };
    this.attempt = attempt;
    this.phase = 'starting';
    this.fields.idle = false;
    if (await this.permissionsGranted()) return this.runRecordingStart(attempt);
    const context = navigatorKey.currentContext;
    if (!context) {
      this.rest(attempt);
      return;
    }
    speechDeps.showCommonDialog(context, {
      content: '录音需要使用麦克风及存储权限',
      leftText: '取消并退出',
      rightText: '去授权',
      dismissOnBack: false,
      dismissOnOutsideTap: false,
      onLeft: () => {
        this.rest(attempt);
        // After the dialog has closed itself.
        void Promise.resolve().then(() =>
          navigatorKey.currentState?.popUntil((r) => r.settings.name === routeNames.mainPage),
        );
      },
      onRight: () => {
        startDetached(async () => {
          await speechDeps.permissions().request(['microphone', 'storage']);
          if (await this.permissionsGranted()) await this.runRecordingStart(attempt);
          else this.rest(attempt);
        }, 'permission request');
      },
    });
  }

  private async runRecordingStart(attempt: Attempt): Promise<void> {
    const fields = this.fields;
    const recorder = await fields.ensureRecorder();
    try {
      if (!recorder) throw new Error('no recorder');
      const { folder, file } = await this.recordingFilePath();
      const files = speechDeps.files();
      if (!(await files.exists(folder))) await files.createDir(folder);
      await recorder.start(file);
      attempt.path = file;
    } catch (e) {
      log(`recorder start failed: ${failureMessage(e)}`);
      this.rest(attempt);
      // Only a start the user still waits for is worth the message.
      if (!attempt.cancelled && !attempt.stopWhileStarting) speechDeps.showToast('录音启动失败');
      return;
    }
    if (attempt.cancelled || attempt.stopWhileStarting || this.attempt !== attempt) {
      // The page closed, or the user stopped, while the recorder was starting: undone, not scored.
      try {
        await recorder.stop();
      } catch (e) {
        log(`recorder stop failed: ${failureMessage(e)}`);
      }
      this.rest(attempt);
      return;
    }
    this.phase = 'recording';
    fields.volumeSubscription?.cancel();
    const subscription = recorder.levels(
      (reading) => this.onInputLevel(reading),
      (e) => {
        log(`level meter error: ${failureMessage(e)}`);
        subscription.cancel();
      },
    );
    fields.volumeSubscription = subscription;
    this.startCountdown(fields.secondsLeft, attempt.isFast);
  }

  onInputLevel(reading: LevelReading): void {
    const fields = this.fields;
    const level = Number.isFinite(reading.maxDecibels) ? reading.maxDecibels : 0;
    if (fields.volumeQueue.length > 0) fields.volumeQueue.shift();
    fields.volumeQueue.push(level);
    fields.set('volumeLevels', [...fields.volumeQueue]);
  }

  private cancelCountdown(): void {
    const fields = this.fields;
    if (fields.countdownTimer) clearInterval(fields.countdownTimer);
    fields.countdownTimer = null;
  }

  startCountdown(seconds: number, isFast: boolean): void {
    const fields = this.fields;
    fields.idle = false;
    fields.secondsLeft = seconds;
    this.cancelCountdown();
    fields.countdownTimer = setInterval(() => this.countdownTick(isFast), 1000);
  }

  countdownTick(isFast = false): void {
    const fields = this.fields;
    if (fields.secondsLeft > 0) fields.set('secondsLeft', fields.secondsLeft - 1);
    else this.onCountdownFinished(isFast);
  }

  onCountdownFinished(isFast: boolean): void {
    this.cancelCountdown();
    this.fields.secondsLeft = 0;
    this.toggleRecording({ isFast });
  }

  /**
   * For run pages that close: countdown and recorder stop and nothing more is recorded. A stop
   * already on its way still hands its file to the evaluation, which then opens no page.
   */
  cancelRun(): void {
    const fields = this.fields;
    const attempt = this.attempt;
    this.cancelCountdown();
    fields.volumeSubscription?.cancel();
    fields.volumeSubscription = null;
    if (attempt) attempt.cancelled = true;
    // A start still on its way stops the recorder itself once it runs.
    if (this.phase === 'recording' && fields.recorder) startDetached(fields.recorder.stop(), 'recorder stop');
    this.rest(null);
  }

  async stopRecordingAndEvaluate(isFast: boolean): Promise<void> {
    const fields = this.fields;
    const attempt = this.attempt;
    try {
      await fields.markStudyEnd();
    } catch (e) {
      // The study figures can be lost; the recording must not be.
      log(`markStudyEnd failed: ${failureMessage(e)}`);
    }
    try {
      await fields.recorder?.stop();
      fields.volumeSubscription?.cancel();
      fields.volumeSubscription = null;
      const path = attempt?.path ?? (await this.recordingFilePath()).file;
      startDetached(
        this.evaluation.startEvaluation(
          fields.readingText ?? '',
          evaluationCategory(fields, { withStep: false }),
          path,
          isFast,
          attempt ? attempt.page : currentPage(),
        ),
        'startEvaluation',
      );
    } catch (e) {
      log(`stopRecordingAndEvaluate failed: ${failureMessage(e)}`);
    } finally {
      this.rest(attempt);
    }
  }
}
