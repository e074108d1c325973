/** The analytics SDK's plug-in channel and its one method. */
export const ANALYTICS_CHANNEL = 'umeng_common_sdk';

export const analyticsMethods = {
  /** Arguments: [android key, ios key, channel, push secret]. */
  initCommon: 'initCommon',
} as const;

/** What the analytics SDK answers, by method. */
export interface AnalyticsHost {
  [analyticsMethods.initCommon]: (
    args: [androidKey: string, iosKey: string, channel: string, pushSecret: string | null],
  ) => boolean;
}
