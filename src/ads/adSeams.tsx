import type { ComponentType } from 'react';
import type { AppLifecycleState } from '../toolkit';

/** The fields of an ad slot the app core reads. */
export interface AdSlot {
  advert_param_0?: string | null;
  advert_param_1?: string | null;
  advert_param_3?: string | null;
  is_open?: number | null;
  [key: string]: unknown;
}

/**
 * What the main page, the home page and the agreement check take from the advertising code: the
 * start interstitial, the resume-ad hand-off, the banner view, the two slots and (below) the home
 * banner. The advertising code fills these; until then they show nothing.
 */
export const adSeams: {
  showActivityAd: (slot: AdSlot | null) => Promise<boolean>;
  onAppLifecycleChanged: (state: AppLifecycleState) => void;
  BannerAdView: ComponentType;
  appTabSlot: () => AdSlot | null;
  mainMultiSlot: () => AdSlot | null;
} = {
  showActivityAd: async () => true,
  onAppLifecycleChanged: () => undefined,
  BannerAdView: () => null,
  appTabSlot: () => null,
  mainMultiSlot: () => null,
};

export interface AdvertItem {
  advert_param_0?: string;
  [key: string]: unknown;
}

/** The home banner items; the advertising code fills them from the ad list. */
export const adSettings: { bannerList: AdvertItem[] } = { bannerList: [] };

/** The home banner carousel; shows nothing for an empty list. */
export function BannerCarousel({ items }: { items: AdvertItem[] }) {
  return items.length === 0 ? null : null;
}
