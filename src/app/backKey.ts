import { isNativePlatform } from '../platform/device/os';
import { handleBackKey, installAppEvents } from '../platform/app-shell/appEvents';
import { onBackButton } from '../platform/app-shell/appShell';
import { startDetached } from '../toolkit';

export { handleBackKey };

let installed = false;

/**
 * The system back key (and, on a phone, the foreground changes): the top route closes first;
 * with nothing left to close the app ends.
 */
export function installBackKeyHandling(): void {
  if (installed) return;
  installed = true;
  if (isNativePlatform()) startDetached(installAppEvents(), 'app events');
  else onBackButton(() => startDetached(handleBackKey(), 'back key'));
}
