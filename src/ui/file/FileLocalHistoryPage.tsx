import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export interface FileLocalHistoryPageProps {
  title?: string | null;
  type?: string | null;
}

export function FileLocalHistoryPage(_props: FileLocalHistoryPageProps) {
  return <SecondaryPageFrame title="FileLocalHistoryPage" />;
}
