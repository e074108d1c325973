/*
 * Renders the shared secondary page frame under a fixed title; its type prop may be omitted or
 * null.
 */
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import type { SimpleInfoType } from '../../models/enums';

export interface SimpleInfoPageProps {
  type?: SimpleInfoType | null;
}

export function SimpleInfoPage(_props: SimpleInfoPageProps) {
  return <SecondaryPageFrame title="SimpleInfoPage" />;
}
