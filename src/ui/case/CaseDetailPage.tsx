import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export interface CaseDetailPageProps {
  translationCase?: unknown;
}

export function CaseDetailPage(_props: CaseDetailPageProps) {
  return <SecondaryPageFrame title="CaseDetailPage" />;
}
