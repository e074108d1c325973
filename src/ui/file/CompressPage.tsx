import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function CompressPage() {
  return <SecondaryPageFrame title="CompressPage" />;
}
