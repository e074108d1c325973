import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { config } from '../../config';
import type { PackageInfo } from '../../models/packageInfo';

let cached: Promise<PackageInfo> | null = null;

/** App name, package name, version and build number; in the browser from the build settings. */
export function getPackageInfo(): Promise<PackageInfo> {
  cached ??= (async () => {
    if (Capacitor.isNativePlatform()) {
      const i = await App.getInfo();
      return { appName: i.name, packageName: i.id, version: i.version, buildNumber: i.build };
    }
    return {
      appName: config.appName,
      packageName: config.packageName,
      version: config.appVersion,
      buildNumber: config.buildNumber,
    };
  })();
  return cached;
}
