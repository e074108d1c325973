import { MethodChannel } from '../channel/channel';
import { ANALYTICS_CHANNEL, analyticsMethods } from './contract';

export const analyticsChannel = new MethodChannel(ANALYTICS_CHANNEL);

/** Starts the analytics SDK: [android key, ios key, channel, push secret]. */
export function analyticsInitCommon(androidKey: string, iosKey: string, channel: string): Promise<unknown> {
  return analyticsChannel.invokeMethod(analyticsMethods.initCommon, [androidKey, iosKey, channel, null]);
}
