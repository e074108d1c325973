import { setCommonParamsSource, setGuestReSignInHook } from '../net';
import { readRecordedConsent } from './consentRecord';
import { appGlobals, userState } from './globals';

/** Wires the network core to the app's state: common parameters and the guest sign-in on "9000". */
export function connectNetwork(): void {
  setCommonParamsSource({
    currentUser: () => appGlobals.currentUser,
    scanUser: () => appGlobals.scanUser,
    packageInfo: () => appGlobals.packageInfo ?? null,
    channel: () => appGlobals.channel,
    androidDeviceInfo: () => appGlobals.androidDeviceInfo,
    readConsent: () => readRecordedConsent(appGlobals.database),
  });
  setGuestReSignInHook(() => userState.applySignedInUser(null));
}
