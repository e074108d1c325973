import { ChangeNotifier, startDetached } from '../toolkit';
import type { LocalInfo, UserInfo } from '../db/entities';
import { UserStateNotifier } from './userState';
import type { PackageInfo } from '../models/packageInfo';
import type { AndroidDeviceInfo } from '../platform/device/contract';
import {
  getPreferenceStore,
  setStringPreference,
  type PreferenceStore,
} from '../platform/preferences/preferences';
import type { CityNode, ContactConfig, ServerAppSettings } from './settingsTypes';

import type { AppDatabase } from '../db/database';
import { prefKeys } from './preferenceKeys';

/** Filled once by start-up and read everywhere; does not notify. */
export class AppGlobals {
  currentUser: UserInfo | null = null;
  scanUser: UserInfo | null = null;
  database!: AppDatabase;
  screenWidth = 0;
  screenHeight = 0;
  packageInfo!: PackageInfo;
  channel = '';
  deviceId: string = String(Math.random());
  localInfo!: LocalInfo;
  preferences!: PreferenceStore;
  androidDeviceInfo: AndroidDeviceInfo | null = null;
  lastAgreementTime = 0;
  oaid: string | null = null;
}

export class AppDataNotifier extends ChangeNotifier {
  cityList: CityNode[] | null = null;
  contactConfig: ContactConfig | null = null;
  testTime: string | null = null;
  appSettings: ServerAppSettings | null = null;
  city: string | null = null;

  /** The test date ("yyyy-MM-dd"); a present value is also written under TEST_TIME, not awaited. */
  setTestTime(value: string | null): void {
    this.testTime = value;
    if (value !== null) writePreference(prefKeys.testTime, value);
    this.notifyListeners();
  }

  /** The city's label; a present value is also written under CITY, not awaited. */
  setCity(value: string | null): void {
    this.city = value;
    if (value !== null) writePreference(prefKeys.city, value);
    this.notifyListeners();
  }
}

function writePreference(key: string, value: string): void {
  startDetached(
    getPreferenceStore().then((store) => setStringPreference(store, key, value)),
    `preference ${key}`,
  );
}

export class AppInfoNotifier extends ChangeNotifier {
  packageInfo: PackageInfo | null = null;

  setAppPackageInfo(info: PackageInfo | null | undefined): void {
    if (!info) return;
    this.packageInfo = info;
    this.notifyListeners();
  }
}

export class MainTabNotifier extends ChangeNotifier {
  tabIndex = 0;

  /** Notifies even when the index is unchanged: the tab bar rebuilds and jumps again. */
  setMainTabIndex(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }
}

function lazy<T>(create: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= create());
}

const appGlobalsOf = lazy(() => new AppGlobals());
const userStateOf = lazy(() => new UserStateNotifier(appGlobalsOf));
const appDataOf = lazy(() => new AppDataNotifier());
const appInfoOf = lazy(() => new AppInfoNotifier());
const mainTabOf = lazy(() => new MainTabNotifier());

// Providers only hand out the one instance of each; they are the names pages take the notifiers by.
/** @public */
export const userStateProvider = userStateOf;
/** @public */
export const appDataProvider = appDataOf;
/** @public */
export const appInfoProvider = appInfoOf;
/** @public */
export const mainTabProvider = mainTabOf;

export const appGlobals: AppGlobals = appGlobalsOf();
export const userState: UserStateNotifier = userStateOf();
export const appData: AppDataNotifier = appDataOf();
export const appInfo: AppInfoNotifier = appInfoOf();
export const mainTab: MainTabNotifier = mainTabOf();

export { UserStateNotifier };

/** The SDKs' installed checks, set at start-up after the consent; none until then. */
export const sdkFlags: { weChatInstalled: boolean | null; qqInstalled: boolean | null } = {
  weChatInstalled: null,
  qqInstalled: null,
};
