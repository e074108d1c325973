import { SecondaryPageFrame } from '../../../screen_kit/pageFrame';

export interface OpenScreenAdPageProps {
  needPop: boolean;
  adModel?: unknown;
}

export function OpenScreenAdPage(_props: OpenScreenAdPageProps) {
  return <SecondaryPageFrame title="OpenScreenAdPage" />;
}
