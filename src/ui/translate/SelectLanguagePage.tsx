import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import type { SelectLanguageType } from '../../models/enums';

export interface SelectLanguagePageProps {
  type?: SelectLanguageType | null;
}

export function SelectLanguagePage(_props: SelectLanguagePageProps) {
  return <SecondaryPageFrame title="SelectLanguagePage" />;
}
