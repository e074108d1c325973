import { fetchServerAppSettings } from '../ads/adServer';
import { fetchContactConfig } from '../account/accountApi';
import { readContactConfig } from '../account/userInfoJson';
import type { AppDataNotifier } from '../state/globals';
import type { ContactConfig } from '../state/settingsTypes';

/** Replaces the settings (even by none), then notifies. */
export async function loadServerAppSettings(appData: AppDataNotifier): Promise<void> {
  // If the fetch throws, the old settings stay and no listener is told.
  appData.appSettings = await fetchServerAppSettings();
  appData.notifyListeners();
}

/** Sets the contact settings without notifying. */
export async function loadContactConfig(appData: AppDataNotifier): Promise<ContactConfig | null> {
  const data = await fetchContactConfig();
  // Null and lists keep the earlier settings, which are then returned; an empty object does
  // replace them, as there is no emptiness check here.
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    appData.contactConfig = readContactConfig(data as Record<string, unknown>);
  }
  return appData.contactConfig;
}
