/**
 * The host's ad SDK: the native ad views, their per-view channel and the interstitial channel.
 * Names are fixed by the host.
 */
export const AD_VIEW_TYPE = 'corvane.ads/TTAdView';
export const H5_AD_VIEW_TYPE = 'corvane.ads/H5AdView';
/** The per-view channel: this prefix followed by the platform view id. */
export const AD_VIEW_CHANNEL_PREFIX = 'corvane.ads/TTAdView_';
/** The one host call on the per-view channel; its map carries "actionType". */
export const AD_VIEW_ACTIONS_METHOD = 'TTAdViewActions';
export const adViewActionTypes = {
  clicked: 'onAdClicked',
  skip: 'onAdSkip',
  timeOver: 'onAdTimeOver',
} as const;

export const ACTIVITY_AD_CHANNEL = 'TTActivityAdChannel';
export const ACTIVITY_AD_METHOD = 'activity';

/**
 * Creation parameters of "corvane.ads/TTAdView".
 * @public
 */
export interface AdViewParams {
  type: 'splashAd' | 'bannerAd';
  codeId: string | null;
  width: number;
  height: number;
}

/** Creation parameters of "corvane.ads/H5AdView". */
export interface H5AdViewParams {
  url: string | null;
  webSite: string | null;
  userId: number | null;
}

/** The arguments of "activity": the interstitial of one slot. */
export interface ActivityAdArgs {
  codeId: string | null;
  width: number;
  height: number;
}

/** What the ad SDK's host answers on the activity channel, by method. */
export interface ActivityAdHost {
  /** Shows the interstitial over the app. */
  [ACTIVITY_AD_METHOD]: (args: ActivityAdArgs) => null;
}
