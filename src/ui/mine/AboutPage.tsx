import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function AboutPage() {
  return <SecondaryPageFrame title="AboutPage" />;
}
