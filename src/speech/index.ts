import { speechController, WRONG_WORDS_PREFERENCE } from './controller';

export * from './controller';
export * from './models';
export { speechPlugin, SpeechPlugin } from './speechPlugin';
export { pinyinOf, loadPinyin } from './pinyin';
export { installSpeechDeps } from './deps';
export { reloadDayInfosInto } from './studyDays';

/**
 * The speech steps of the start-up, shaped as its seams: `Object.assign(startupSeams,
 * speechStartupSeams)`. The wrong-word book is restored from its preference (awaited); the paper
 * lists are refreshed table first (started).
 */
export const speechStartupSeams = {
  loadWrongWords: (g: { preferences?: { getString(key: string): string | null } }): Promise<void> =>
    speechController.loadWrongWords(g.preferences?.getString(WRONG_WORDS_PREFERENCE)),
  refreshPaperLists: (): Promise<void> => speechController.refreshPaperLists(),
};
