/*
 * Renders the shared secondary page frame; its openPractice prop may be omitted or null.
 */
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export interface DifficultyPageProps {
  openPractice?: boolean | null;
}

export function DifficultyPage(_props: DifficultyPageProps) {
  return <SecondaryPageFrame title="DifficultyPage" />;
}
