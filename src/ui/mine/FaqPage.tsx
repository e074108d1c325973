import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function FaqPage() {
  return <SecondaryPageFrame title="FaqPage" />;
}
