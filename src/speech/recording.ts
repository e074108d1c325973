import { failureMessage } from '../net';
import { log, navigatorKey, startDetached } from '../toolkit';
import type { LevelReading } from '../platform/recorder';
import type { SpeechController } from './controller';
import { speechDeps } from './deps';
import { examPartOf } from './examParts';

const MAIN_PAGE = '/ui/MainPage';

/** Recording a test step: permissions, the recorder, the countdown and the input level. */
export class Recording {
  /** Bumped by cancelRun: a recorder start that finishes after it is undone. */
  private recordingRun = 0;
  private recordingPathInUse: string | null = null;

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

  toggleRecording(options: { isFast?: boolean } = {}): void {
    const c = this.c;
    const isFast = options.isFast ?? false;
    c.idle = !c.idle;
    if (c.idle) {
      this.cancelCountdown();
      startDetached(this.stopRecordingAndEvaluate(isFast), 'stopRecordingAndEvaluate');
    } else {
      startDetached(this.startRecording(isFast), 'startRecording');
    }
    c.notifyListeners();
  }

  private async permissionsGranted(): Promise<boolean> {
    const permissions = speechDeps.permissions();
    if ((await permissions.status('microphone')) !== 'granted') return false;
    return (await permissions.status('storage')) === 'granted';
  }

  async startRecording(isFast: boolean): Promise<void> {
    const c = this.c;
    const run = this.recordingRun;
    if (await this.permissionsGranted()) return this.runRecordingStart(isFast, run);
    const context = navigatorKey.currentContext;
    if (!context) {
      c.set('idle', true);
      return;
    }
    speechDeps.showCommonDialog(context, {
      content: '录音需要使用麦克风及存储权限',
      leftText: '取消并退出',
      rightText: '去授权',
      dismissOnBack: false,
      dismissOnOutsideTap: false,
      onLeft: () => {
        c.idle = true;
        // After the dialog has closed itself.
        void Promise.resolve().then(() =>
          navigatorKey.currentState?.popUntil((r) => r.settings.name === MAIN_PAGE),
        );
      },
      onRight: () => {
        startDetached(async () => {
          await speechDeps.permissions().request(['microphone', 'storage']);
          if (await this.permissionsGranted()) await this.runRecordingStart(isFast, run);
          else c.set('idle', true);
        }, 'permission request');
      },
    });
  }

  private async runRecordingStart(isFast: boolean, run: number): Promise<void> {
    const c = this.c;
    const recorder = await c.ensureRecorder();
    try {
      if (!recorder) throw new Error('no recorder');
      const { folder, file } = await this.recordingFilePath();
      const files = speechDeps.files();
      if (!(await files.exists(folder))) await files.createDir(folder);
      this.recordingPathInUse = file;
      await recorder.start(file);
    } catch (e) {
      log(`recorder start failed: ${failureMessage(e)}`);
      this.recordingPathInUse = null;
      c.set('idle', true);
      speechDeps.showToast('录音启动失败');
      return;
    }
    if (run !== this.recordingRun) {
      // The page closed while the recorder was starting.
      startDetached(recorder.stop(), 'recorder stop');
      return;
    }
    c.volumeSubscription?.cancel();
    const subscription = recorder.levels(
      (reading) => this.onInputLevel(reading),
      (e) => {
        log(`level meter error: ${failureMessage(e)}`);
        subscription.cancel();
      },
    );
    c.volumeSubscription = subscription;
    this.startCountdown(c.secondsLeft, isFast);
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

  /** For run pages that close mid-recording: countdown and recorder stop, nothing is evaluated. */
  cancelRun(): void {
    const c = this.c;
    this.recordingRun++;
    this.cancelCountdown();
    c.volumeSubscription?.cancel();
    c.volumeSubscription = null;
    if (!c.idle || this.recordingPathInUse) {
      const recorder = c.recorder;
      if (recorder) startDetached(recorder.stop(), 'recorder stop');
    }
    this.recordingPathInUse = null;
    c.set('idle', true);
  }

  async stopRecordingAndEvaluate(isFast: boolean): Promise<void> {
    const c = this.c;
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
      const path = this.recordingPathInUse ?? (await this.recordingFilePath()).file;
      this.recordingPathInUse = null;
      startDetached(
        c.startEvaluation(c.readingText ?? '', this.evaluationCategory({ withStep: false }), path, isFast),
        'startEvaluation',
      );
    } catch (e) {
      log(`stopRecordingAndEvaluate failed: ${failureMessage(e)}`);
    }
  }
}
