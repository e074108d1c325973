import { requestBaseInfo, requestLogin, requestLogout } from '../account/accountApi';
import { setCommonParamsSource, setGuestReSignInHook } from '../net';
import { readRecordedConsent } from '../state/consentRecord';
import { appGlobals, userState } from '../state/globals';
import { accountCalls } from '../state/userState';

/** Wires the network core to the app's state: common parameters and the guest sign-in on "9000". */
export function connectNetwork(): void {
  setCommonParamsSource({
    currentUser: () => appGlobals.currentUser,
    scanUser: () => appGlobals.scanUser,
    packageInfo: () => appGlobals.packageInfo ?? null,
    channel: () => appGlobals.channel,
    androidDeviceInfo: () => appGlobals.androidDeviceInfo,
    readConsent: () => readRecordedConsent(appGlobals.database, appGlobals.preferences),
  });
  setGuestReSignInHook(() => userState.applySignedInUser(null));
}

/** Gives the current-user state the account server's calls. */
export function connectAccount(): void {
  Object.assign(accountCalls, { requestLogin, requestBaseInfo, requestLogout });
}
