import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function MinePage() {
  return <SecondaryPageFrame title="MinePage" />;
}
