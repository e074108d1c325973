import { exposeTestControl } from '../platform/channel/testSurface';
import { TranslationRecord } from './models';
import { translationProvider } from './translationNotifier';

/** The translation part of the test surface (window.__lumaspeak.translation), in dev and test builds only. */
export function installTranslationTestControl() {
  return exposeTestControl('translation', {
    /** Puts `count` records in the history, which nothing in this edition fills, so "清空" shows. */
    setHistory: (count: number) => {
      const translation = translationProvider();
      translation.history = Array.from({ length: count }, () => new TranslationRecord());
      translation.notifyListeners();
    },
  });
}

/** The translation test controls, as the browser tests see them. */
export type TranslationTestControl = NonNullable<ReturnType<typeof installTranslationTestControl>>;
