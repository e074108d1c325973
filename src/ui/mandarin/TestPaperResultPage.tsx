/*
 * Renders the shared secondary page frame; oldExamType and isFast may each be omitted or null.
 */
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export interface TestPaperResultPageProps {
  oldExamType?: string | null;
  isFast?: boolean | null;
}

export function TestPaperResultPage(_props: TestPaperResultPageProps) {
  return <SecondaryPageFrame title="TestPaperResultPage" />;
}
