import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import type { CompressFile } from '../../db/entities';

export interface DecompressPageProps {
  file?: CompressFile | null;
}

export function DecompressPage(_props: DecompressPageProps) {
  return <SecondaryPageFrame title="DecompressPage" />;
}
