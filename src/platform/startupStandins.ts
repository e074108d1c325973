import type { InPageHost } from './channel/inPageHost';
import { installAnalyticsStandin } from './analytics/web';
import { installAppShellStandin } from './app-shell/web';
import { installDeviceStandin } from './device/web';
import { installBridgeStandin } from './host-bridge/web';
import { installQqStandin } from './qq/web';
import { installWeChatStandin } from './wechat/web';

/** The host bridge, process, device, analytics and social SDK stand-ins used from start-up on. */
export function installStartupStandins(host: InPageHost): void {
  installBridgeStandin(host);
  installAppShellStandin(host);
  installDeviceStandin(host);
  installAnalyticsStandin(host);
  installWeChatStandin(host);
  installQqStandin(host);
}
