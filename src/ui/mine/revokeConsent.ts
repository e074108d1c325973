import { appGlobals } from '../../state/globals';
import { saveLocalInfo } from '../../state/localInfo';
import { clearApplicationUserData } from '../../platform/host-bridge/bridge';
import { log } from '../../toolkit';

/** Withdraws the privacy consent: the stored row first, then the host clears the app's data. */
export async function revokeConsent(): Promise<void> {
  const row = appGlobals.localInfo;
  row.readAggrement = false;
  await saveLocalInfo(row);
  try {
    await clearApplicationUserData();
  } catch (e) {
    // A host without the bridge: the consent stays withdrawn in the stored row.
    log(`clearApplicationUserData failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
