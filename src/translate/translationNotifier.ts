import { ChangeNotifier, log } from '../toolkit';
import { getPreferenceStore, setStringPreference } from '../platform/preferences/preferences';
import type { LanguageOption, TranslationRecord } from './models';
import { prefKeys } from '../state/preferenceKeys';

/**
 * The shared state of the translation pages. Nothing fills its lists in this edition. Lists are
 * replaced, never changed in place, so screens watch them by identity.
 */
export class TranslationNotifier extends ChangeNotifier {
  originalLanguage: LanguageOption | null = null;
  translationLanguage: LanguageOption | null = null;
  originalLanguages: LanguageOption[] = [];
  translationLanguages: LanguageOption[] = [];
  history: TranslationRecord[] = [];
  languageNames: string[] = [];

  /**
   * Removes both stored history keys, and only then empties the list: a history reported empty
   * is gone from the store too. A failed removal is logged and leaves the list as it was.
   */
  async clearTranslationHistory(): Promise<boolean> {
    try {
      const store = await getPreferenceStore();
      await Promise.all([
        store.remove(prefKeys.textTranslationHistory),
        store.remove(prefKeys.textTranslationHistorySource),
      ]);
    } catch (e) {
      log(`clearTranslationHistory failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    this.history = [];
    this.notifyListeners();
    return true;
  }

  setOriginalLanguage(option: LanguageOption): Promise<void> {
    this.originalLanguage = option;
    return this.storeLanguage(prefKeys.originalLanguage, option);
  }

  setTranslationLanguage(option: LanguageOption): Promise<void> {
    this.translationLanguage = option;
    return this.storeLanguage(prefKeys.translationLanguage, option);
  }

  private async storeLanguage(key: string, option: LanguageOption): Promise<void> {
    try {
      await setStringPreference(await getPreferenceStore(), key, JSON.stringify(option));
    } finally {
      // The choice is made whether or not the store took it; a failed write reaches the caller.
      this.notifyListeners();
    }
  }
}

let instance: TranslationNotifier | null = null;

/** Hands out the one `TranslationNotifier` of the run, created on first use. */
export function translationProvider(): TranslationNotifier {
  return (instance ??= new TranslationNotifier());
}
