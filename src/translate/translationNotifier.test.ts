import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore, getPreferenceStore } from '../platform/preferences/preferences';
import { logLines } from '../toolkit';
import { LanguageOption, TranslationRecord } from './models';
import { TranslationNotifier, translationProvider } from './translationNotifier';
import { prefKeys } from '../state/preferenceKeys';

/**
 * Asks the plugin directly, so a value held only by the `PreferenceStore` object would not pass.
 */
const stored = async (key: string) => (await Preferences.get({ key })).value;

async function seededHistory(): Promise<TranslationNotifier> {
  const store = await getPreferenceStore();
  await store.setString(prefKeys.textTranslationHistory, '[{"a":1}]');
  await store.setString(prefKeys.textTranslationHistorySource, '[{"b":2}]');
  const t = new TranslationNotifier();
  t.history = [new TranslationRecord(), new TranslationRecord()];
  return t;
}

afterEach(() => vi.restoreAllMocks());

describe('TranslationNotifier', () => {
  // The plugin's web version keeps its values in localStorage.
  beforeEach(() => localStorage.clear());

  it('is one instance for the run, starting with every list empty and no language chosen', () => {
    const t = translationProvider();
    expect(translationProvider()).toBe(t);
    expect(t).toMatchObject({
      originalLanguage: null,
      translationLanguage: null,
      originalLanguages: [],
      translationLanguages: [],
      history: [],
      languageNames: [],
    });
  });

  it('empties the history only after both stored keys are removed, then notifies once', async () => {
    const t = await seededHistory();
    const heard: number[] = [];
    t.addListener(() => heard.push(t.history.length));
    const removed: string[] = [];
    const remove = PreferenceStore.prototype.remove;
    vi.spyOn(PreferenceStore.prototype, 'remove').mockImplementation(async function (
      this: PreferenceStore,
      key,
    ) {
      // The list is still full while a removal is under way.
      expect(t.history).toHaveLength(2);
      await remove.call(this, key);
      removed.push(key);
    });
    expect(await t.clearTranslationHistory()).toBe(true);
    expect(removed.sort()).toEqual([prefKeys.textTranslationHistory, prefKeys.textTranslationHistorySource]);
    expect(heard).toEqual([0]);
    expect(await stored(prefKeys.textTranslationHistory)).toBeNull();
    expect(await stored(prefKeys.textTranslationHistorySource)).toBeNull();
  });

  it('keeps the list and logs when a removal fails', async () => {
    const t = await seededHistory();
    const before = t.history;
    const listener = vi.fn();
    t.addListener(listener);
    vi.spyOn(PreferenceStore.prototype, 'remove').mockImplementation(async (key) => {
      if (key === prefKeys.textTranslationHistorySource) throw new Error('disk full');
    });
    expect(await t.clearTranslationHistory()).toBe(false);
    expect(t.history).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(logLines.at(-1)).toBe('clearTranslationHistory failed: disk full');
  });

  it.each([
    ['setOriginalLanguage', 'originalLanguage', prefKeys.originalLanguage],
    ['setTranslationLanguage', 'translationLanguage', prefKeys.translationLanguage],
  ] as const)('%s sets %s, stores its JSON text under %s and notifies', async (method, field, key) => {
    const t = new TranslationNotifier();
    const option = new LanguageOption();
    const listener = vi.fn();
    t.addListener(listener);
    await t[method](option);
    expect(t[field]).toBe(option);
    expect(await stored(key)).toBe('{}');
    expect((await getPreferenceStore()).getString(key)).toBe('{}');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
