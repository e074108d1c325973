import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export interface FileHistoryPageProps {
  kind?: string | null;
}

export function FileHistoryPage(_props: FileHistoryPageProps) {
  return <SecondaryPageFrame title="FileHistoryPage" />;
}
