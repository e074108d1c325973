import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log, startDetached } from '../../toolkit';
import { MethodChannel } from '../channel/channel';
import { PROCESS_CHANNEL, processMethods, type BackButtonHandler } from './contract';

// In the browser the stand-in host shows the ended state instead.
const processChannel = new MethodChannel(PROCESS_CHANNEL);

const exitHooks: (() => void)[] = [];

/** Runs just before the app asks the system to close it: the last chance to release devices. */
export function onAppExit(hook: () => void): () => void {
  exitHooks.push(hook);
  return () => {
    const i = exitHooks.indexOf(hook);
    if (i >= 0) exitHooks.splice(i, 1);
  };
}

/** Asks the system to close the app, after the exit hooks. */
export async function exitApp(): Promise<void> {
  for (const hook of [...exitHooks]) {
    try {
      hook();
    } catch (e) {
      log(`exit hook failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  await processChannel.invokeMethod(processMethods.exitApp);
}

/** The system back key. In the browser the stand-in host calls "backButton" on this channel. */
export function onBackButton(handler: BackButtonHandler): void {
  if (Capacitor.isNativePlatform()) {
    startDetached(
      App.addListener('backButton', () => handler()),
      'backButton listener',
    );
    return;
  }
  processChannel.setMethodCallHandler((call) => {
    if (call.method === processMethods.backButton) handler();
    return null;
  });
}
