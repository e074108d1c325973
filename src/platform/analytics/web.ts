import type { InPageHost } from '../channel/inPageHost';
import { MissingPluginException } from '../channel/channel';
import { ANALYTICS_CHANNEL, analyticsMethods } from './contract';

/** The analytics SDK: it only records that it was started (the host keeps every call). */
export function installAnalyticsStandin(host: InPageHost): void {
  host.registerHostChannel(ANALYTICS_CHANNEL, (call) => {
    if (call.method === analyticsMethods.initCommon) return true;
    throw new MissingPluginException(call.method);
  });
}
