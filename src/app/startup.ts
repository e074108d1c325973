import { getPackageInfo } from '../platform/app-shell/packageInfo';
import { failureMessage } from '../net';
import { isAndroid } from '../platform/device/os';
import { getPreferenceStore } from '../platform/preferences/preferences';
import { h, log, navigatorKey, startDetached, ValueNotifier, w } from '../toolkit';
import type { LocalInfo, UserInfo } from '../db/entities';
import { openAppDatabase } from '../db/openDatabase';
import { DatabaseInUseError, inAnotherTabText } from '../db/channel';
import { saveLocalInfo } from '../state/localInfo';
import { readLocalInfoInForce } from '../state/consentRecord';
import { readStoredUsers } from '../state/currentUser';
import { connectAccount, connectNetwork } from './netSetup';
import { appData, appGlobals, userState, type AppGlobals } from '../state/globals';
import { getAndroidChannel } from '../platform/host-bridge/bridge';
import { registerBridgeHandler } from './bridge';
import { platformReady } from './platformSetup';
import { preloadPageFamilies } from './pageFamily';
import { mainPages } from './pageFamilies';
import { initThirdPartySdks } from './sdk';
import { loadContactConfig, loadServerAppSettings } from './serverSettings';
import { showPrivacyConsent } from './consent';
import { routeNames } from '../models/routeNames';
import { delay } from '../toolkit/time';
import { prefKeys } from '../state/preferenceKeys';

/**
 * Start-up steps that belong to other parts of the app (stored city and test date, wrong-word
 * book, paper lists); each fills its slot and runs at its place in the order.
 */
export const startupSeams: {
  restoreCityAndTestTime: (g: AppGlobals) => void | Promise<void>;
  loadWrongWords: (g: AppGlobals) => void | Promise<void>;
  dropPastTestTime: (g: AppGlobals) => void | Promise<void>;
  refreshPaperLists: (g: AppGlobals) => Promise<void>;
} = {
  // The defaults do nothing, so start-up also runs with a slot left unfilled. loadAppGlobals looks
  // a slot up only when it reaches that step, so it must be filled before then.
  restoreCityAndTestTime: () => undefined,
  loadWrongWords: () => undefined,
  dropPastTestTime: () => undefined,
  refreshPaperLists: async () => undefined,
};

/** Set when an awaited start-up step failed; the start page then offers a reload. */
export const startupFailure = new ValueNotifier<string | null>(null);

/**
 * Publishes the message instead of throwing; both callers return straight after it, so no later
 * step runs on half-loaded globals.
 */
function failStartup(e: unknown): void {
  // The one failure the user can mend: the text says how.
  const message = e instanceof DatabaseInUseError ? inAnotherTabText : failureMessage(e);
  log(`start-up failed: ${message}`);
  startupFailure.value = message;
}

export async function initApp(): Promise<void> {
  // The main page's code arrives while the platform and the database start.
  startDetached(mainPages.load(), 'main page');
  try {
    await platformReady();
    connectAccount();
    connectNetwork();
    await loadAppGlobals(appGlobals);
  } catch (e) {
    failStartup(e);
    return;
  }
  const context = navigatorKey.currentContext;
  if (!context) return;
  await showPrivacyConsent(context, continueAfterConsent);
}

/**
 * Fills g in dependency order: preferences and database come before the stored users, and the user
 * before the consent record. A rejection from an awaited step leaves g partly filled and reaches
 * initApp's catch.
 */
export async function loadAppGlobals(g: AppGlobals): Promise<AppGlobals> {
  g.packageInfo = await getPackageInfo();
  g.channel = isAndroid() ? ((await getAndroidChannel()) ?? '') : 'App Store';
  g.screenWidth = w(720);
  g.screenHeight = h(1280);
  g.preferences = await getPreferenceStore();
  g.lastAgreementTime = g.preferences.getInt(prefKeys.lastAgreementTime) ?? 0;
  g.database = await openAppDatabase();
  const users = await readStoredUsers(g.database.userInfoDao);
  const scanUserId = g.preferences.getInt(prefKeys.scanUserId);
  const scanUserToken = g.preferences.getString(prefKeys.scanUserToken);
  // Only the first stored user is taken. With no rows, currentUser and scanUser keep whatever g
  // already held.
  const first = users[0];
  if (first) {
    g.currentUser = first;
    const scan: UserInfo = { status: 0 };
    if (scanUserId !== null) scan.user_id = scanUserId;
    if (scanUserToken !== null) scan.token = scanUserToken;
    g.scanUser = scan;
    log(`_userInfo ${String(first.user_id)}`);
  }
  await userState.applySignedInUser(g.currentUser);
  startDetached(userState.refreshBaseInfo(), 'refreshBaseInfo');
  // Taken from userState after applySignedInUser, not from the stored row; -1 stands for no user.
  const uid = userState.user?.user_id ?? -1;
  const inForce = await readLocalInfoInForce(g.database, g.preferences);
  const localInfo: LocalInfo = inForce ?? { uid };
  // The record in force may carry another uid, so it is set to the current one before the record
  // is shared and saved.
  localInfo.uid = uid;
  g.localInfo = localInfo;
  startDetached(saveLocalInfo(localInfo, g), 'saveLocalInfo');
  registerBridgeHandler();
  // Only an explicit true counts as agreed; a fresh record holding just uid passes false.
  startDetached(initThirdPartySdks(g, { agreed: localInfo.readAggrement === true }), 'initThirdPartySdks');
  await startupSeams.restoreCityAndTestTime(g);
  await startupSeams.loadWrongWords(g);
  await startupSeams.dropPastTestTime(g);
  startDetached(userState.reloadDayInfos(), 'reloadDayInfos');
  startDetached(startupSeams.refreshPaperLists(g), 'refreshPaperLists');
  startDetached(loadContactConfig(appData), 'loadContactConfig');
  return g;
}

export async function continueAfterConsent(): Promise<void> {
  try {
    await delay(1000);
    // With the first second included, oaid gets up to about three seconds (1000 ms + 20 × 100 ms).
    // If it is already set, the loop ends on its first pass; if it never comes, start-up goes on
    // without it.
    for (let i = 0; i < 20; i++) {
      if (appGlobals.oaid !== null) break;
      await delay(100);
    }
    await loadServerAppSettings(appData);
  } catch (e) {
    // Settings failures already give none; anything else (the host, the database) would
    // otherwise leave the white start page for good.
    failStartup(e);
    return;
  }
  startDetached(leaveStartPage(), 'leaveStartPage');
}

export async function leaveStartPage(): Promise<void> {
  // The first page's code, fetched since the consent, is there before the page opens.
  await Promise.all([delay(100), mainPages.load()]);
  const context = navigatorKey.currentContext;
  if (!context) return;
  // Read now: an identifier that arrived while the settings loaded still counts.
  const next = appGlobals.oaid === null ? routeNames.mainPage : routeNames.openScreenAdPage;
  startDetached(context.navigator.pushReplacementNamed(next), 'first page');
  // The other pages' chunks come now, while the user looks at the first page.
  startDetached(preloadPageFamilies(), 'preload pages');
}
