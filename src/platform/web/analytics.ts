import type { InPageHost } from '../inPageHost';
import { MissingPluginException } from '../channel';

/** The analytics SDK: it only records that it was started (the host keeps every call). */
export function installAnalyticsStandin(host: InPageHost): void {
  host.registerHostChannel('umeng_common_sdk', (call) => {
    if (call.method === 'initCommon') return true;
    throw new MissingPluginException(call.method);
  });
}
