import { exitApp, onBackButton } from '../platform/launcher';
import { navigatorKey, startDetached } from '../toolkit';

let installed = false;

/** The system back key: the top route closes first; with nothing left to close the app ends. */
export function installBackKeyHandling(): void {
  if (installed) return;
  installed = true;
  onBackButton(() => startDetached(handleBackKey(), 'back key'));
}

export async function handleBackKey(): Promise<void> {
  const nav = navigatorKey.currentState;
  const popped = nav ? await nav.maybePop() : false;
  if (!popped) await exitApp();
}
