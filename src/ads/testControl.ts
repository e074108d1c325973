import { config } from '../config';
import { exposeTestControl } from '../platform/channel/testSurface';
import { adSettings } from './adSettings';
import { advanceResumeClock, resumeAdState } from './interstitials';

/** The advertising part of the test surface (window.__lumaspeak.ads), in dev and test builds only. */
export function installAdsTestControl() {
  return exposeTestControl('ads', {
    /** The ad-settings server's list from now on: entries, faults ({status}, {fault}, {delayMs}). */
    setAdList: async (body: Record<string, unknown>) =>
      (
        await fetch(`${config.adSettingsBase}/__standin/adList`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json(),
    /** Moves the clock of the resume check ahead, so a long background stay needs no waiting. */
    advanceResumeClock,
    slots: () => {
      const s = adSettings();
      return {
        open: s.openSlot?.aid ?? null,
        banner: s.bannerSlot?.aid ?? null,
        mainMulti: s.mainMultiSlot?.aid ?? null,
        activeMulti: s.activeMultiSlot?.aid ?? null,
        appTab: s.appTabSlot?.aid ?? null,
        bannerList: s.bannerList.map((b) => b.aid),
      };
    },
    resumeState: () => ({ ...resumeAdState }),
  });
}

/** The advertising test controls, as the browser tests see them. */
export type AdsTestControl = NonNullable<ReturnType<typeof installAdsTestControl>>;
