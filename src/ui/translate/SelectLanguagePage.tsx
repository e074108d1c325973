/*
 * Shows one of two language pages, depending on the side passed in. With the original or
 * translation side it lists the frequent languages of that side and all languages, and a tap
 * stores the choice through the shared translation notifier. Without a side it lists language
 * names, and a tap notifies the listeners and goes back. Both forms redraw from lists watched on
 * that notifier.
 */
import type { CSSProperties } from 'react';
import { sp, startDetached, useBuildContext, useWatch, w } from '../../toolkit';
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import { SelectLanguageType } from '../../models/enums';
import { allLanguages, translationProvider, type LanguageOption } from '../../translate';
import { DARK, LIGHT_GREY, WHITE } from '../../screen_kit/tokens';

/**
 * Undefined, null and any value that is neither side all lead to the list of names.
 */
export interface SelectLanguagePageProps {
  type?: SelectLanguageType | null;
}

/**
 * Computed once when the module loads, not at each render like the inline styles below.
 */
const row: CSSProperties = {
  padding: `${w(28)}px ${w(30)}px`,
  borderBottom: '1px solid #EEEEEE',
  fontSize: sp(30),
  color: DARK,
  cursor: 'pointer',
};

/** The language choice for one side of a translation, or, without a side, the list of language names. */
export function SelectLanguagePage({ type }: SelectLanguagePageProps) {
  const context = useBuildContext();
  const translation = translationProvider();
  const original = type === SelectLanguageType.original;
  // Both watches run before the early return, because React needs the same hooks in the same order
  // at every render. Without a side, this one follows translationLanguages although the names page
  // does not draw it.
  const frequent = useWatch(translation, (n) => (original ? n.originalLanguages : n.translationLanguages));
  const names = useWatch(translation, (n) => n.languageNames);

  if (type !== SelectLanguageType.original && type !== SelectLanguageType.translation) {
    return (
      <SecondaryPageFrame title="语言选择" background={WHITE}>
        <div data-testid="language-names">
          {names.map((name, i) => (
            <div
              key={i}
              role="button"
              style={row}
              onClick={() => {
                // Listeners are told first, while this page is still on the navigator.
                translation.notifyListeners();
                context.navigator.pop();
              }}
            >
              {name}
            </div>
          ))}
        </div>
      </SecondaryPageFrame>
    );
  }

  // Chips and full-list rows share this handler; the side is fixed by type, so the same option can
  // go to either setter. The handler itself does not pop the page.
  const choose = (option: LanguageOption) =>
    startDetached(
      original ? translation.setOriginalLanguage(option) : translation.setTranslationLanguage(option),
      'select language',
    );
  // A language has no members in this edition, so chips and rows carry no label.
  return (
    <SecondaryPageFrame
      title="语言选择"
      background={WHITE}
      contentStyle={{ display: 'flex', flexDirection: 'column', overflowY: 'hidden' }}
    >
      <div style={{ padding: `${w(30)}px ${w(30)}px 0`, fontSize: sp(28), color: LIGHT_GREY }}>常用语言</div>
      <div
        data-testid="frequent-languages"
        style={{ display: 'flex', flexWrap: 'wrap', gap: w(20), padding: w(30) }}
      >
        {frequent.map((option, i) => (
          <div
            key={i}
            role="button"
            onClick={() => choose(option)}
            style={{
              background: '#F5F5F5',
              borderRadius: w(10),
              minWidth: w(120),
              minHeight: w(60),
              padding: `0 ${w(20)}px`,
              cursor: 'pointer',
            }}
          />
        ))}
      </div>
      <div data-testid="all-languages" style={{ flex: 1, overflowY: 'auto' }}>
        {allLanguages.map((option, i) => (
          <div key={i} role="button" style={row} onClick={() => choose(option)} />
        ))}
      </div>
    </SecondaryPageFrame>
  );
}
