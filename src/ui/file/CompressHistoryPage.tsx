import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function CompressHistoryPage() {
  return <SecondaryPageFrame title="CompressHistoryPage" />;
}
