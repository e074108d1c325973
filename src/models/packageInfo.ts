/**
 * Plain data shapes for the app package and an Android device.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  version: { release: string };
}
