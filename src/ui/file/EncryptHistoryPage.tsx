import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function EncryptHistoryPage() {
  return <SecondaryPageFrame title="EncryptHistoryPage" />;
}
