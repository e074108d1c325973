/*
 * Renders the shared secondary page frame under a fixed title; its entity prop may be omitted or
 * null.
 */
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import type { DifficultyEntity } from '../../db/entities';

export interface PractisePageProps {
  entity?: DifficultyEntity | null;
}

export function PractisePage(_props: PractisePageProps) {
  return <SecondaryPageFrame title="PractisePage" />;
}
