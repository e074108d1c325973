import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function DecompressHistoryPage() {
  return <SecondaryPageFrame title="DecompressHistoryPage" />;
}
