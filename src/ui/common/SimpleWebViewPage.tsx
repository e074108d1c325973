import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export interface SimpleWebViewPageProps {
  title?: string | null;
  url?: string | null;
  webSite?: string | null;
  h5AdModel?: unknown;
}

export function SimpleWebViewPage(_props: SimpleWebViewPageProps) {
  return <SecondaryPageFrame title="SimpleWebViewPage" />;
}
