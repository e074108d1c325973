import { routeNames } from '../models/routeNames';
import { failureMessage } from '../net';
import { log, navigatorKey, startDetached, type AppRoute } from '../toolkit';
import type { LevelReading } from '../platform/recorder/contract';
import type { SpeechController } from './controller';
import { speechDeps } from './deps';
import { examPartOf } from './examParts';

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

/** The topmost full page, under any popup: the page a tap came from. */
export function currentPage(): AppRoute | null {
  const routes = navigatorKey.currentState?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) if (!routes[i]!.isModal) return routes[i]!;
  return null;
}

/** Recording a test step: permissions, the recorder, the countdown and the input level. */
export class Recording {
  private phase: RecordingPhase = 'idle';
  private attempt: Attempt | null = null;

  constructor(private readonly c: SpeechController) {}

  evaluationCategory(options: { withStep?: boolean } = {}): string {
    const part = examPartOf(this.c.examType);
    if (!part) return '';
    return options.withStep === false ? part.category : `${part.category}_${this.c.step}`;
  }

  private async recordingFilePath(): Promise<{ folder: string; file: string }> {
    const dir = await speechDeps.files().directory('recordings');
    const folder = `${dir}/${this.evaluationCategory()}`;
    return { folder, file: `${folder}/sound.wav` };
  }

  /** Back to rest, unless a newer attempt has begun meanwhile. */
  private rest(attempt: Attempt | null): void {
    if (attempt && this.attempt !== attempt) return;
    this.attempt = null;
    this.phase = 'idle';
    this.c.set('idle', true);
  }

  toggleRecording(options: { isFast?: boolean } = {}): void {
    const c = this.c;
    const isFast = options.isFast ?? false;
    switch (this.phase) {
      case 'idle':
        startDetached(this.startRecording(isFast), 'startRecording');
        break;
      case 'starting':
        this.attempt!.stopWhileStarting = true;
        this.phase = 'stopping';
        c.idle = true;
        break;
      case 'recording':
        this.phase = 'stopping';
        c.idle = true;
        this.cancelCountdown();
        startDetached(this.stopRecordingAndEvaluate(isFast), 'stopRecordingAndEvaluate');
        break;
      case 'stopping':
        // The stop in progress ends this recording; the next one starts from rest.
        return;
    }
    c.notifyListeners();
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
    this.c.idle = false;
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
    const c = this.c;
    const recorder = await c.ensureRecorder();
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
    c.volumeSubscription?.cancel();
    const subscription = recorder.levels(
      (reading) => this.onInputLevel(reading),
      (e) => {
        log(`level meter error: ${failureMessage(e)}`);
        subscription.cancel();
      },
    );
    c.volumeSubscription = subscription;
    this.startCountdown(c.secondsLeft, attempt.isFast);
  }

  onInputLevel(reading: LevelReading): void {
    const c = this.c;
    const level = Number.isFinite(reading.maxDecibels) ? reading.maxDecibels : 0;
    if (c.volumeQueue.length > 0) c.volumeQueue.shift();
    c.volumeQueue.push(level);
    c.set('volumeLevels', [...c.volumeQueue]);
  }

  private cancelCountdown(): void {
    const c = this.c;
    if (c.countdownTimer) clearInterval(c.countdownTimer);
    c.countdownTimer = null;
  }

  startCountdown(seconds: number, isFast: boolean): void {
    const c = this.c;
    c.idle = false;
    c.secondsLeft = seconds;
    this.cancelCountdown();
    c.countdownTimer = setInterval(() => this.countdownTick(isFast), 1000);
  }

  countdownTick(isFast = false): void {
    const c = this.c;
    if (c.secondsLeft > 0) c.set('secondsLeft', c.secondsLeft - 1);
    else this.onCountdownFinished(isFast);
  }

  onCountdownFinished(isFast: boolean): void {
    this.cancelCountdown();
    this.c.secondsLeft = 0;
    this.toggleRecording({ isFast });
  }

  /**
   * For run pages that close: countdown and recorder stop and nothing more is recorded. A stop
   * already on its way still hands its file to the evaluation, which then opens no page.
   */
  cancelRun(): void {
    const c = this.c;
    const attempt = this.attempt;
    this.cancelCountdown();
    c.volumeSubscription?.cancel();
    c.volumeSubscription = null;
    if (attempt) attempt.cancelled = true;
    // A start still on its way stops the recorder itself once it runs.
    if (this.phase === 'recording' && c.recorder) startDetached(c.recorder.stop(), 'recorder stop');
    this.rest(null);
  }

  async stopRecordingAndEvaluate(isFast: boolean): Promise<void> {
    const c = this.c;
    const attempt = this.attempt;
    try {
      await c.markStudyEnd();
    } catch (e) {
      // The study figures can be lost; the recording must not be.
      log(`markStudyEnd failed: ${failureMessage(e)}`);
    }
    try {
      await c.recorder?.stop();
      c.volumeSubscription?.cancel();
      c.volumeSubscription = null;
      const path = attempt?.path ?? (await this.recordingFilePath()).file;
      startDetached(
        c.startEvaluation(
          c.readingText ?? '',
          this.evaluationCategory({ withStep: false }),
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
