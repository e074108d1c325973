import type { InPageHost } from '../channel/inPageHost';
import { installSocialStandin } from '../social-sdk/web';
import { QQ_CHANNEL, qqMethods } from './contract';

export function installQqStandin(host: InPageHost): void {
  installSocialStandin(host, {
    channel: QQ_CHANNEL,
    control: 'qq',
    installedMethod: qqMethods.isQQInstalled,
  });
}
