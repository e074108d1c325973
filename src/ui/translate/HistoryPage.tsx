import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function HistoryPage() {
  return <SecondaryPageFrame title="HistoryPage" />;
}
