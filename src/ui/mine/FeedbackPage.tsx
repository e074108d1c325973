import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function FeedbackPage() {
  return <SecondaryPageFrame title="FeedbackPage" />;
}
