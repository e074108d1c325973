import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export function SettingsPage() {
  return <SecondaryPageFrame title="SettingsPage" />;
}
