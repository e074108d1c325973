import { sp, startDetached, useBuildContext, useWatch, w, type BuildContext } from '../../toolkit';
import { showCommonDialog } from '../../screen_kit/dialog';
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import { Button } from '../../screen_kit/button';
import { translationProvider, type TranslationNotifier } from '../../translate';
import { DARK, LIGHT_GREY, SPACE, TYPE, WHITE } from '../../screen_kit/tokens';
import { VirtualColumn } from '../common/VirtualColumn';

function confirmClear(context: BuildContext, translation: TranslationNotifier): void {
  const dialog = showCommonDialog(context, {
    content: '清空历史记录后将无法找回请谨慎操作！',
    leftText: '确认清空',
    rightText: '我再想想',
    onLeft: () => {
      // The dialog closes once both stored keys are gone and the list is empty (or the clearing failed).
      startDetached(
        translation.clearTranslationHistory().finally(() => dialog.dismiss()),
        'clearTranslationHistory',
      );
      return false;
    },
  });
}

/** The translation history: its records, and "清空" while there are any. */
export function HistoryPage() {
  const context = useBuildContext();
  const translation = translationProvider();
  const history = useWatch(translation, (n) => n.history);
  const clear =
    history.length > 0 ? (
      <Button
        variant="text"
        fontSize={TYPE.body}
        onTap={() => confirmClear(context, translation)}
        style={{ padding: `0 ${w(SPACE.l)}px` }}
      >
        清空
      </Button>
    ) : null;
  return (
    <SecondaryPageFrame title="翻译历史" background={WHITE} titleAction={clear}>
      <div style={{ padding: w(SPACE.s) }} data-testid="translation-history">
        <VirtualColumn
          items={history}
          estimateSize={w(90)}
          row={() => (
            // One text block of two lines; a record has no members in this edition, so both are empty.
            <p
              data-testid="translation-record"
              style={{ margin: 0, paddingBottom: w(SPACE.s), fontSize: sp(TYPE.body) }}
            >
              <span style={{ color: DARK }} />
              <br />
              <span style={{ color: LIGHT_GREY }} />
            </p>
          )}
        />
      </div>
    </SecondaryPageFrame>
  );
}
