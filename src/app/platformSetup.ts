import { isNativePlatform } from '../platform/device/os';
import { wipeStoredDatabase } from '../db/channel';
import type { AppDatabase } from '../db/database';
import { appGlobals } from '../state/globals';
import { installBenchControl } from './benchControl';
import { installAdsTestControl } from '../ads/testControl';
import { installFileTools } from './fileToolsSetup';
import { testSurfaceEnabled } from '../platform/channel/testSurface';

/**
 * On a phone the native plugins answer; in a browser the in-page stand-ins are installed before
 * anything calls a channel.
 */
let installing: Promise<void> = Promise.resolve();

/** The platform's installation, started by the entry; `platformReady` resolves once it is done. */
export function setPlatformInstalling(done: Promise<void>): void {
  installing = done;
}

/** Start-up waits for this before its first call to the platform. */
export function platformReady(): Promise<void> {
  return installing;
}

export async function installPlatform(): Promise<void> {
  installAdsTestControl();
  installFileTools();
  if (isNativePlatform()) return;
  const web = await import('../platform/web');
  installBenchControl();
  await web.installWebPlatform();
  web.setDatabaseWipe(wipeStoredDatabase);
  const { installDbControl } = await import('./dbControl');
  // appGlobals.database is unset until start-up opens it.
  installDbControl(() => (appGlobals.database as AppDatabase | undefined) ?? undefined);
  if (testSurfaceEnabled) (await import('../translate/testControl')).installTranslationTestControl();
}
