import type { InPageHost } from '../inPageHost';
import { installSocialStandin } from './social';

export function installWeChatStandin(host: InPageHost): void {
  installSocialStandin(host, {
    channel: 'WeChatSdk',
    control: 'wechat',
    installedMethod: 'isWeChatInstalled',
  });
}
