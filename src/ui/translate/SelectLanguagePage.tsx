import type { ReactNode } from 'react';
import { sp, startDetached, useBuildContext, useWatch, w } from '../../toolkit';
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import { SelectLanguageType } from '../../models/enums';
import { allLanguages, translationProvider, type LanguageOption } from '../../translate';
import { DARK, LIGHT_GREY, PALE_GREY, RADIUS, RING_GREY, SPACE, TYPE, WHITE } from '../../screen_kit/tokens';
import { Button } from '../../screen_kit/button';

/**
 * Undefined, null and any value that is neither side all lead to the list of names.
 */
export interface SelectLanguagePageProps {
  type?: SelectLanguageType | null;
}

/** A full-width row of a language list, its text from the start. */
function LanguageRow({ onTap, children }: { onTap: () => void; children?: ReactNode }) {
  return (
    <Button
      variant="text"
      color={DARK}
      fontSize={TYPE.body}
      onTap={onTap}
      style={{
        justifyContent: 'flex-start',
        padding: `${w(28)}px ${w(SPACE.l)}px`,
        borderBottom: `1px solid ${RING_GREY}`,
      }}
    >
      {children}
    </Button>
  );
}

/** The language choice for one side of a translation, or, without a side, the list of language names. */
export function SelectLanguagePage({ type }: SelectLanguagePageProps) {
  const context = useBuildContext();
  const translation = translationProvider();
  const original = type === SelectLanguageType.original;
  const frequent = useWatch(translation, (n) => (original ? n.originalLanguages : n.translationLanguages));
  const names = useWatch(translation, (n) => n.languageNames);

  if (type !== SelectLanguageType.original && type !== SelectLanguageType.translation) {
    return (
      <SecondaryPageFrame title="语言选择" background={WHITE}>
        <div data-testid="language-names">
          {names.map((name, i) => (
            <LanguageRow
              key={i}
              onTap={() => {
                translation.notifyListeners();
                context.navigator.pop();
              }}
            >
              {name}
            </LanguageRow>
          ))}
        </div>
      </SecondaryPageFrame>
    );
  }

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
      <div
        style={{ padding: `${w(SPACE.l)}px ${w(SPACE.l)}px 0`, fontSize: sp(TYPE.hint), color: LIGHT_GREY }}
      >
        常用语言
      </div>
      <div
        data-testid="frequent-languages"
        style={{ display: 'flex', flexWrap: 'wrap', gap: w(SPACE.m), padding: w(SPACE.l) }}
      >
        {frequent.map((option, i) => (
          <Button
            key={i}
            color={PALE_GREY}
            radius={RADIUS.s}
            onTap={() => choose(option)}
            style={{ minWidth: w(120), minHeight: w(60), padding: `0 ${w(SPACE.m)}px` }}
          />
        ))}
      </div>
      <div data-testid="all-languages" style={{ flex: 1, overflowY: 'auto' }}>
        {allLanguages.map((option, i) => (
          <LanguageRow key={i} onTap={() => choose(option)} />
        ))}
      </div>
    </SecondaryPageFrame>
  );
}
