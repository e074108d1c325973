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
