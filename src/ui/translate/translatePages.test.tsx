import { Preferences } from '@capacitor/preferences';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectLanguageType } from '../../models/enums';
import { routeNames } from '../../models/routeNames';
import { getPreferenceStore } from '../../platform/preferences/preferences';
import { LanguageOption, TranslationRecord, translationProvider } from '../../translate';
import { renderWithNavigator } from '../mandarin/mandarin.testkit';
import { HistoryPage } from './HistoryPage';
import { SelectLanguagePage } from './SelectLanguagePage';
import { prefKeys } from '../../state/preferenceKeys';

/**
 * One object serves the pages and every test here, which is why its fields are reset before each
 * test.
 */
const translation = translationProvider();
const HISTORY = routeNames.historyPage;
const LANGUAGES = routeNames.selectLanguagePage;
const pages = {
  [HISTORY]: () => <HistoryPage />,
  // The route argument becomes the type prop, so a test chooses the side by what it passes to
  // openOver.
  [LANGUAGES]: (t: unknown) => <SelectLanguagePage type={t as SelectLanguageType | null} />,
};
/**
 * Reads the plugin directly and not through the store used for seeding, so the checks see what is
 * really stored; a missing key gives null.
 */
const stored = async (key: string) => (await Preferences.get({ key })).value;

function openOver(name: string, args?: unknown) {
  const r = renderWithNavigator(<p>page below</p>, pages);
  act(() => void r.nav.pushNamed(name, args));
  return r;
}

beforeEach(async () => {
  localStorage.clear();
  const store = await getPreferenceStore();
  await store.setString(prefKeys.textTranslationHistory, '[1]');
  await store.setString(prefKeys.textTranslationHistorySource, '[2]');
  Object.assign(translation, {
    history: [],
    originalLanguages: [],
    translationLanguages: [],
    languageNames: [],
    originalLanguage: null,
    translationLanguage: null,
  });
});
afterEach(cleanup);

describe('translation history page', () => {
  it('hides "清空" while the history is empty and shows it once records appear', () => {
    openOver(HISTORY);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('翻译历史');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    expect(screen.queryAllByTestId('translation-record')).toHaveLength(0);
    act(() => {
      translation.history = [new TranslationRecord(), new TranslationRecord()];
      translation.notifyListeners();
    });
    expect(screen.getByRole('button', { name: '清空' })).toBeInTheDocument();
    expect(screen.getAllByTestId('translation-record')).toHaveLength(2);
  });

  it('"确认清空" empties the list, removes both stored keys and closes the dialog', async () => {
    translation.history = [new TranslationRecord()];
    const { names } = openOver(HISTORY);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('清空历史记录后将无法找回请谨慎操作！');
    fireEvent.click(within(dialog).getByRole('button', { name: '确认清空' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(translation.history).toEqual([]);
    expect(screen.queryAllByTestId('translation-record')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    expect(await stored(prefKeys.textTranslationHistory)).toBeNull();
    expect(await stored(prefKeys.textTranslationHistorySource)).toBeNull();
    expect(names()).toEqual(['/', HISTORY]);
  });

  it('"我再想想" closes the dialog and changes nothing', async () => {
    const records = [new TranslationRecord()];
    translation.history = records;
    openOver(HISTORY);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '我再想想' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(translation.history).toBe(records);
    expect(screen.getAllByTestId('translation-record')).toHaveLength(1);
    expect(await stored(prefKeys.textTranslationHistory)).toBe('[1]');
    expect(await stored(prefKeys.textTranslationHistorySource)).toBe('[2]');
  });

  it('back returns to the page below', () => {
    const { names } = openOver(HISTORY);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/']);
  });
});

describe('language page', () => {
  it.each([
    [SelectLanguageType.original, 'originalLanguages', 'originalLanguage', prefKeys.originalLanguage],
    [
      SelectLanguageType.translation,
      'translationLanguages',
      'translationLanguage',
      prefKeys.translationLanguage,
    ],
  ] as const)(
    'for %s shows "常用语言" and that side\'s chips; a chip chooses for it',
    async (type, list, chosen, key) => {
      openOver(LANGUAGES, type);
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('语言选择');
      expect(screen.getByText('常用语言')).toBeInTheDocument();
      const chips = screen.getByTestId('frequent-languages');
      expect(within(chips).queryAllByRole('button')).toHaveLength(0);
      expect(within(screen.getByTestId('all-languages')).queryAllByRole('button')).toHaveLength(0);
      const option = new LanguageOption();
      act(() => {
        translation[list] = [option, new LanguageOption()];
        translation.notifyListeners();
      });
      expect(within(chips).getAllByRole('button')).toHaveLength(2);
      fireEvent.click(within(chips).getAllByRole('button')[0]!);
      await waitFor(async () => expect(await stored(key)).toBe('{}'));
      expect(translation[chosen]).toBe(option);
    },
  );

  it('without a side shows only the title bar and the list of names; a name notifies and closes', () => {
    translation.languageNames = ['中文', '英语'];
    // Added after the names are set, so the single expected call comes from the tap on a name.
    const listener = vi.fn();
    translation.addListener(listener);
    // No argument is passed, so type is undefined and the page takes its form without a side.
    const { names } = openOver(LANGUAGES);
    expect(screen.queryByText('常用语言')).toBeNull();
    expect(screen.queryByTestId('frequent-languages')).toBeNull();
    const rows = within(screen.getByTestId('language-names')).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['中文', '英语']);
    fireEvent.click(rows[1]!);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/']);
    expect(translation.originalLanguage).toBeNull();
    // The notifier outlives this test, so the listener has to be taken off by hand.
    translation.removeListener(listener);
  });

  it('without a side and without names shows an empty list', () => {
    openOver(LANGUAGES);
    expect(within(screen.getByTestId('language-names')).queryAllByRole('button')).toHaveLength(0);
  });
});
