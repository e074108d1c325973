import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function DecryptHistoryPage() {
  return <SecondaryPageFrame title="DecryptHistoryPage" />;
}
