import { startDetached } from '../toolkit';
import { userState } from '../app/globals';
import { speechController } from './controller';
import { WRONG_WORDS_PREFERENCE } from './controller';

export * from './controller';
export * from './models';
export { speechPlugin, SpeechPlugin } from './speechPlugin';
export { pinyinOf, loadPinyin } from './pinyin';
export { installSpeechDeps } from './deps';

/**
 * The start-up's speech steps, in their order: restore the wrong-word book from its preference
 * (awaited), then start the day statistics and the paper lists.
 */
export async function loadSpeechStartState(preferences: {
  getString(key: string): string | null;
}): Promise<void> {
  await speechController.loadWrongWords(preferences.getString(WRONG_WORDS_PREFERENCE));
  startDetached(userState.reloadDayInfos(), 'reloadDayInfos');
  startDetached(speechController.refreshPaperLists(), 'refreshPaperLists');
}
