/**
 * The speech engines' channel: read-aloud (tts) and evaluation (ise). The app calls the methods;
 * the host answers at once and reports progress and outcomes through the two listener calls, each
 * with an event map keyed by "handleType".
 */
export const SPEECH_CHANNEL = 'PondrelXFPlugin';

export const speechMethods = {
  ttsPlay: 'ttsPlay',
  ttsPause: 'ttsPause',
  ttsResume: 'ttsResume',
  ttsStop: 'ttsStop',
  ttsCancel: 'ttsCancel',
  iseStart: 'iseStart',
} as const;

/** Host to app. */
export const speechListeners = {
  tts: 'ttsListenerHandle',
  ise: 'iseListenerHandle',
} as const;

/** One judged syllable of an "onResult": 0 right, 1 wrong, 2 inaccurate. */
export interface EvaluationSyllable {
  content: string;
  state: 0 | 1 | 2;
}

/** The "result" map of an "onResult". */
export interface EvaluationResultMap {
  score: number;
  content: string;
  isRejected: boolean;
  syllables: EvaluationSyllable[];
}

/** The engine's part of an "onError" result map. */
export interface EvaluationErrorInfo {
  errorCode: string;
  errorDescription: string;
}

/** What the engine's evaluation service answers for one recording. */
export type Evaluation =
  { kind: 'result'; result: EvaluationResultMap } | { kind: 'error'; error: EvaluationErrorInfo };
