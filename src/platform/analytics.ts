import { MethodChannel } from './channel';

/** The analytics SDK's plug-in channel. */
export const analyticsChannel = new MethodChannel('umeng_common_sdk');

/** Starts the analytics SDK: [android key, ios key, channel, push secret]. */
export function analyticsInitCommon(androidKey: string, iosKey: string, channel: string): Promise<unknown> {
  return analyticsChannel.invokeMethod('initCommon', [androidKey, iosKey, channel, null]);
}
