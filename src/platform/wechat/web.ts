import type { InPageHost } from '../channel/inPageHost';
import { installSocialStandin } from '../social-sdk/web';
import { WECHAT_CHANNEL, weChatMethods } from './contract';

export function installWeChatStandin(host: InPageHost): void {
  installSocialStandin(host, {
    channel: WECHAT_CHANNEL,
    control: 'wechat',
    installedMethod: weChatMethods.isWeChatInstalled,
  });
}
