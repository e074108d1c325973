import { config } from '../config';
import { failureMessage } from '../net';
import { log, navigatorKey, startDetached, type AppRoute } from '../toolkit';
import { speechDeps } from './deps';
import { scoreEvaluation, type ScoredPart } from './evaluation';
import { EvaluationResult, parseEvaluationResult, type Json } from './models';
import { currentPage, evaluationCategory } from './recording';
import { reportEvaluationError } from './sdkError';
import { emptyHandleTypeError, handleTypeOf, type SpeechEvent, type SpeechPlugin } from './speechPlugin';
import { finishScoredPart, type TestRunState } from './testRun';
import { addWrongWords, type WrongWordBookState } from './wrongWordBook';

/** The run it scores and moves on, the book it fills, and the engine it asks. */
export type EvaluationState = TestRunState &
  Pick<WrongWordBookState, 'wrongWords'> &
  Readonly<{
    plugin: SpeechPlugin;
    ensureTtsReady(): Promise<SpeechPlugin>;
  }>;

/** One evaluation sent to the engine: the listener is bound to it, and only its first outcome counts. */
export interface PendingEvaluation {
  recordPath: string;
  category: string;
  isFast: boolean;
  /** The page that asked; the report replaces it and nothing else. */
  page: AppRoute | null;
  /**
   * Set once and never cleared; a retry gets a new record instead of reusing this one.
   */
  settled: boolean;
  /**
   * Null until the listener is in place, so a failure during set-up has no timer to clear.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

/** The round trip of one recording through the engine: start, outcome or time-out, retries. */
export class EvaluationSession {
  /**
   * The latest evaluation started. Starting another replaces it, which makes every outcome of the
   * earlier record count for nothing, even if that one was never settled.
   */
  private evaluation: PendingEvaluation | null = null;

  constructor(private readonly fields: EvaluationState) {}

  async startEvaluation(
    text: string,
    category: string,
    recordPath: string,
    isFast: boolean,
    page: AppRoute | null = currentPage(),
  ): Promise<void> {
    const fields = this.fields;
    const context = navigatorKey.currentContext;
    if (context) speechDeps.showLoading(context, { dismissible: false });
    fields.notifyListeners();
    const pending: PendingEvaluation = { recordPath, category, isFast, page, settled: false, timer: null };
    this.evaluation = pending;
    try {
      await fields.ensureTtsReady();
      fields.plugin.setIseListener((event) => this.onIseEvent(event, pending));
    } catch (e) {
      return this.failEvaluation(pending, 'iseStart', failureMessage(e));
    }
    pending.timer = setTimeout(
      () => startDetached(this.failEvaluation(pending, 'timeout', 'no outcome in time'), 'timeout'),
      config.evaluationTimeoutMs,
    );
    fields.plugin
      .start('iseStart', { category, evaText: text, recordPath })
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
      this.fields.notifyListeners();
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
    const fields = this.fields;
    await this.hideLoadingPopup();
    fields.notifyListeners();
    const category = event.category;
    const map = event.result;
    log(`onResult ${JSON.stringify(map)}`);
    const result = new EvaluationResult();
    result.recordPath = pending.recordPath;
    let scored: ScoredPart;
    try {
      if (typeof category !== 'string') throw new Error('"category" is not text');
      if (!map || typeof map !== 'object' || Array.isArray(map)) throw new Error('"result" is not a map');
      await parseEvaluationResult(result, map as Json);
      scored = scoreEvaluation({ results: fields.partResults, examType: fields.examType, category, result });
    } catch (e) {
      log(`evaluation result unreadable: ${failureMessage(e)}`);
      return;
    }
    fields.partResults = scored.results;
    fields.scoreTotal += scored.points;
    fields.scoreMax += scored.weight;
    await addWrongWords(fields, result);
    await finishScoredPart(fields, { label: scored.label, isFast: pending.isFast, page: pending.page });
  }

  private async handleEvaluationError(map: Json, pending: PendingEvaluation): Promise<void> {
    const fields = this.fields;
    const n = ++fields.evaluationErrorCount;
    if (n >= 3) {
      map.errorCount = `第${n}/3次报错,停止重试`;
      await this.hideLoadingPopup();
      fields.notifyListeners();
      const text = (v: unknown) => String(v ?? '');
      speechDeps.showToast(
        `error: ${text(map.errorCode)},${text(map.errorDescription)}\nsid: ${text(map.sid)}`,
      );
    } else {
      map.errorCount = `第${n}/3次报错,重试中`;
      // The file the listener was started for, not whatever path the host's map names.
      startDetached(
        this.startEvaluation(
          fields.readingText ?? '',
          evaluationCategory(fields, { withStep: false }),
          pending.recordPath,
          pending.isFast,
          pending.page,
        ),
        'startEvaluation',
      );
    }
    log(`onError_XF ${JSON.stringify(map)}`);
    let size: number | null;
    try {
      size = await speechDeps.files().size(pending.recordPath);
    } catch {
      size = null;
    }
    if (size == null) return;
    log(`onError_XF_File ${size}`);
    startDetached(reportEvaluationError(pending.recordPath, JSON.stringify(map), map.type), 'sdkError');
  }
}
