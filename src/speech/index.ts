import { exposeTestControl } from '../platform/channel/testSurface';
import { ExamType } from '../models/enums';
import { speechController } from './controller';
import { prefKeys } from '../state/preferenceKeys';

export * from './controller';
export * from './models';
export * from './examParts';
export { runPercentage } from './testRun';
export { loadPinyin } from './pinyin';
export { characterItems } from './practiceLists';

/**
 * The speech steps of the start-up, shaped as its seams: `Object.assign(startupSeams,
 * speechStartupSeams)`. The wrong-word book is restored from its preference (awaited); the paper
 * lists are refreshed table first (started).
 */
export const speechStartupSeams = {
  loadWrongWords: (g: { preferences?: { getString(key: string): string | null } }): Promise<void> =>
    speechController.loadWrongWords(
      g.preferences?.getString(prefKeys.wrongWords),
      g.preferences?.getString(prefKeys.wrongWordReadings),
    ),
  refreshPaperLists: (): Promise<void> => speechController.refreshPaperLists(),
};

/**
 * Fills the start-up's speech seams and, in dev and test builds, exposes the controller for the
 * browser tests.
 */
export function installSpeechStartup(seams: {
  loadWrongWords: (g: never) => unknown;
  refreshPaperLists: (g: never) => unknown;
}) {
  Object.assign(seams, speechStartupSeams);
  return exposeTestControl('speechController', {
    controller: speechController,
    /** Prepares one step of a part: its text, time limit and step number. */
    prepareStep: (part: 'single' | 'word' | 'article' | 'sentence', text: string, seconds: number) => {
      speechController.examType = ExamType[part];
      speechController.step = 1;
      speechController.readingText = text;
      speechController.secondsLeft = seconds;
      speechController.studyStart ??= new Date();
    },
    toggleRecording: () => speechController.toggleRecording(),
    state: () => ({
      idle: speechController.idle,
      secondsLeft: speechController.secondsLeft,
      levels: speechController.volumeLevels,
      errors: speechController.evaluationErrorCount,
    }),
  });
}

/** The speech controller's test controls, as the browser tests see them. */
export type SpeechControllerTestControl = NonNullable<ReturnType<typeof installSpeechStartup>>;
