import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function ServicePage() {
  return <SecondaryPageFrame title="ServicePage" />;
}
