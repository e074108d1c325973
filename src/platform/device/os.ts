import { Capacitor } from '@capacitor/core';

export type OsKind = 'android' | 'ios';

const STANDIN_OS_KEY = 'standin.os';

/**
 * The phone's system. In the browser the stand-in host acts as Android unless its setting
 * (localStorage "standin.os" = "ios") says otherwise.
 */
export function currentOs(): OsKind {
  const p = Capacitor.getPlatform();
  if (p === 'ios' || p === 'android') return p;
  try {
    return globalThis.localStorage?.getItem(STANDIN_OS_KEY) === 'ios' ? 'ios' : 'android';
  } catch {
    return 'android';
  }
}

export const isIOS = (): boolean => currentOs() === 'ios';
export const isAndroid = (): boolean => currentOs() === 'android';

/** Whether the app runs in the phone shell (and not in a browser). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
