import { MethodChannel } from '../channel/channel';
import { ACTIVITY_AD_CHANNEL, ACTIVITY_AD_METHOD, type ActivityAdArgs } from './contract';

const activityAdChannel = new MethodChannel(ACTIVITY_AD_CHANNEL);

/** Asks the host for a full-screen interstitial; resolves when the host has taken the request. */
export function requestActivityAd(args: ActivityAdArgs): Promise<unknown> {
  return activityAdChannel.invokeMethod(ACTIVITY_AD_METHOD, args);
}
