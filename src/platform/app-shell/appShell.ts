import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { MethodChannel } from '../channel/channel';
import { PROCESS_CHANNEL, processMethods, type BackButtonHandler } from './contract';

// In the browser the stand-in host shows the ended state instead.
const processChannel = new MethodChannel(PROCESS_CHANNEL);

/** Asks the system to close the app. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  await processChannel.invokeMethod(processMethods.exitApp);
}

/** The system back key. In the browser the stand-in host calls "backButton" on this channel. */
export function onBackButton(handler: BackButtonHandler): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => handler());
    return;
  }
  processChannel.setMethodCallHandler((call) => {
    if (call.method === processMethods.backButton) handler();
    return null;
  });
}
