import { readAdActivitySettings, type AdActivitySettings } from './settingsTypes';

/** Resume-interstitial settings; none until they were loaded. */
export const adActivityHolder: { adActivitySettings: AdActivitySettings | null } = {
  adActivitySettings: null,
};

/** Fails on an empty or non-JSON text; keeps the old settings when the reply has no "data". */
export function parseAdActivitySettings(text: string): void {
  const v = JSON.parse(text) as Record<string, unknown> | null;
  const data = v?.['data'];
  if (data !== undefined && data !== null) adActivityHolder.adActivitySettings = readAdActivitySettings(data);
}
