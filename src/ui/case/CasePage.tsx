import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function CasePage() {
  return <SecondaryPageFrame title="CasePage" />;
}
