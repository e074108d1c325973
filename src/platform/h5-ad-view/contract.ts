/** The maker's H5 ad view (Android), drawn by the host's ad SDK. */
export const H5_AD_VIEW_TYPE = 'corvane.ads/H5AdView';

export interface H5AdViewParams {
  url: string | null;
  webSite: string | null;
  userId: number | null;
}
