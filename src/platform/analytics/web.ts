import { hostChannelOf, type HostHandlers, type InPageHost } from '../channel/inPageHost';
import { ANALYTICS_CHANNEL, analyticsMethods, type AnalyticsHost } from './contract';

/** The analytics SDK: it only records that it was started (the host keeps every call). */
export function installAnalyticsStandin(host: InPageHost): void {
  host.registerHostChannel(
    ANALYTICS_CHANNEL,
    hostChannelOf({ [analyticsMethods.initCommon]: () => true } satisfies HostHandlers<AnalyticsHost>),
  );
}
