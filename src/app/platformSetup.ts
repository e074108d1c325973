import { Capacitor } from '@capacitor/core';

/**
 * On a phone the native plugins answer; in a browser the in-page stand-ins are installed before
 * anything calls a channel.
 */
export async function installPlatform(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  const web = await import('../platform/web');
  await web.installWebPlatform();
}
