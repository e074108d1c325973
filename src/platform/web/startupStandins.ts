import type { InPageHost } from '../inPageHost';
import { installAnalyticsStandin } from './analytics';
import { installBridgeStandin } from './bridge';
import { installQqStandin } from './qq';
import { installWeChatStandin } from './wechat';

/** The host bridge, analytics and social SDK stand-ins used from start-up on. */
export function installStartupStandins(host: InPageHost): void {
  installBridgeStandin(host);
  installAnalyticsStandin(host);
  installWeChatStandin(host);
  installQqStandin(host);
}
