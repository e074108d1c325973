import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { dispatchLifecycleState, navigatorKey, startDetached, type AppLifecycleState } from '../../toolkit';
import { exitApp } from './appShell';

/**
 * The back key: the top route closes when it allows it (modals first); with nothing left to pop
 * the app is left. Gives whether the navigator took the key.
 */
export async function handleBackKey(): Promise<boolean> {
  const nav = navigatorKey.currentState;
  if (nav && (await nav.maybePop())) return true;
  await exitApp();
  return false;
}

/** The order the screens see when the app leaves the foreground and when it comes back. */
export function lifecycleStatesFor(isActive: boolean): AppLifecycleState[] {
  return isActive ? ['inactive', 'resumed'] : ['inactive', 'hidden', 'paused'];
}

let handles: PluginListenerHandle[] | null = null;

/**
 * Wires the phone's back button and foreground/background changes into the navigator and the
 * lifecycle observers. Called once by start-up; in the browser the stand-ins do this instead.
 * Returns a function that undoes the wiring.
 */
export async function installAppEvents(): Promise<() => void> {
  if (!Capacitor.isNativePlatform() || handles) return () => undefined;
  handles = [];
  handles.push(
    // With a listener present the shell no longer leaves the app on its own.
    await App.addListener('backButton', () => startDetached(handleBackKey(), 'back key')),
    await App.addListener('appStateChange', ({ isActive }) => {
      for (const s of lifecycleStatesFor(isActive)) dispatchLifecycleState(s);
    }),
  );
  return () => {
    const hs = handles ?? [];
    handles = null;
    for (const h of hs) startDetached(h.remove(), 'app events');
  };
}
