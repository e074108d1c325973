import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log, startDetached } from '../../toolkit';
import { MethodChannel } from '../channel/channel';
import { PROCESS_CHANNEL, processMethods, type AppUrlHandler, type BackButtonHandler } from './contract';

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

// In the browser the host's calls on the process channel, by method.
const hostCallHandlers: { back?: BackButtonHandler; url?: AppUrlHandler } = {};

function listenToHost(): void {
  processChannel.setMethodCallHandler((call) => {
    if (call.method === processMethods.backButton) hostCallHandlers.back?.();
    else if (call.method === processMethods.appUrlOpen && typeof call.arguments === 'string')
      hostCallHandlers.url?.(call.arguments);
    return null;
  });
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
  hostCallHandlers.back = handler;
  listenToHost();
}

/** The address that opened the app (an app link), or none when it was started plainly. */
export async function getLaunchUrl(): Promise<string | null> {
  if (Capacitor.isNativePlatform()) return (await App.getLaunchUrl())?.url ?? null;
  const url = await processChannel.invokeMethod<string | null>(processMethods.getLaunchUrl);
  return typeof url === 'string' ? url : null;
}

/** App links opened while the app runs. */
export function onAppUrlOpen(handler: AppUrlHandler): void {
  if (Capacitor.isNativePlatform()) {
    startDetached(
      App.addListener('appUrlOpen', ({ url }) => handler(url)),
      'appUrlOpen listener',
    );
    return;
  }
  hostCallHandlers.url = handler;
  listenToHost();
}
