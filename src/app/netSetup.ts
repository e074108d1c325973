import type { LocalInfo } from '../db/entities';
import { setCommonParamsSource, setGuestReSignInHook } from '../net';
import { appGlobals, userState } from './globals';

// The DAO that holds the consent rows; typed here by what the network layer reads of it.
interface LocalInfoReader {
  userInfoDao: { findAllLocalInfos(): Promise<LocalInfo[]> };
}

/** Wires the network core to the app's state: common parameters and the guest sign-in on "9000". */
export function connectNetwork(): void {
  setCommonParamsSource({
    currentUser: () => appGlobals.currentUser,
    scanUser: () => appGlobals.scanUser,
    packageInfo: () => appGlobals.packageInfo ?? null,
    channel: () => appGlobals.channel,
    androidDeviceInfo: () => appGlobals.androidDeviceInfo,
    readConsent: async () => {
      const rows = await (appGlobals.database as unknown as LocalInfoReader).userInfoDao.findAllLocalInfos();
      return rows.at(-1)?.readAggrement === true;
    },
  });
  setGuestReSignInHook(() =>
    (userState as unknown as { applySignedInUser?: (u: null) => Promise<void> }).applySignedInUser?.(null),
  );
}
