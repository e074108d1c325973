import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function TestPaperPage() {
  return <SecondaryPageFrame title="TestPaperPage" />;
}
