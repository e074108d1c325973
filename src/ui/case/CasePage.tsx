import { useEffect } from 'react';
import { useNotified } from '../../toolkit';
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import { appData } from '../../state/globals';
import { SPACE, WHITE } from '../../screen_kit/tokens';
import { Gap } from '../../screen_kit/layout';

/** What the page reads of the app data on each tick of its timer; nothing changes in this edition. */
export function readCaseData(): unknown {
  return appData.appSettings;
}

/** One section of the case list. It follows the app data and shows nothing in this edition. */
function CaseSection({ name }: { name: string }) {
  useNotified(appData);
  return <div data-testid={name} />;
}

/** The translation cases: two sections and a periodic timer that lives as long as the page. */
export function CasePage() {
  useEffect(() => {
    const timer = setInterval(readCaseData, 5000);
    return () => clearInterval(timer);
  }, []);
  return (
    <SecondaryPageFrame title="翻译案例" background={WHITE}>
      <CaseSection name="case-section-1" />
      <CaseSection name="case-section-2" />
      <Gap height={SPACE.m} />
    </SecondaryPageFrame>
  );
}
