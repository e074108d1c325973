import type { InPageHost } from '../inPageHost';
import { installSocialStandin } from './social';

export function installQqStandin(host: InPageHost): void {
  installSocialStandin(host, { channel: 'QqSdk', control: 'qq', installedMethod: 'isQQInstalled' });
}
