/*
 * Renders a bare shared secondary page frame under a fixed title.
 */
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function FastTestCoverPage() {
  return <SecondaryPageFrame title="FastTestCoverPage" />;
}
