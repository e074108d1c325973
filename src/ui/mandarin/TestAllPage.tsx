/*
 * Renders the shared secondary page frame; callers must pass the isReal flag.
 */
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export interface TestAllPageProps {
  isReal: boolean;
}

export function TestAllPage(_props: TestAllPageProps) {
  return <SecondaryPageFrame title="TestAllPage" />;
}
