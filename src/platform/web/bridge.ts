/*
 * Answers the Android bridge, app process and device information channels in the browser. The
 * channel name, identifier and device details come from localStorage and are read at each call, so
 * they outlast a reload and a change shows at the next call. getOaid answers null at once and, if
 * an identifier is set, delivers it later by calling the app. Both exitApp and clearing the user
 * data end by covering the page.
 */
import { MissingPluginException } from '../channel';
import type { InPageHost } from '../inPageHost';
import { exposeTestControl } from '../testSurface';

/** Stand-in settings that must hold before the app starts live in localStorage. */
const KEY_CHANNEL = 'standin.channel';
const KEY_OAID = 'standin.oaid';
const KEY_DEVICE = 'standin.device';

export const DEFAULT_STANDIN_CHANNEL = 'standin';

interface OaidSetting {
  value: string;
  delayMs: number;
}

/**
 * An absent key, empty text and malformed JSON all give null, so callers treat each as no setting.
 */
function readJson<T>(key: string): T | null {
  try {
    const v = localStorage.getItem(key);
    return v ? (JSON.parse(v) as T) : null;
  } catch {
    return null;
  }
}

/** Ends the app in the browser: the page is covered and takes no more input. */
export function showEndedState(reason: string): void {
  // The first reason stays: exitApp after a data wipe adds no second cover and still reads
  // 'clearApplicationUserData'.
  if (document.querySelector('[data-testid="app-ended"]')) return;
  const el = document.createElement('div');
  el.dataset.testid = 'app-ended';
  el.dataset.reason = reason;
  el.textContent = '应用已退出';
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#000',
    color: '#888',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: '16px',
  });
  document.body.appendChild(el);
}

async function wipeAppData(): Promise<void> {
  // Object.keys returns a fixed list, so removing entries inside the loop skips none.
  for (const k of Object.keys(localStorage)) {
    // Preferences live under the Capacitor prefix; the stand-ins' own settings stay.
    if (!k.startsWith('standin.')) localStorage.removeItem(k);
  }
  // Where the browser cannot list its databases, the list is empty and only localStorage is
  // cleared.
  const dbs = (await indexedDB.databases?.()) ?? [];
  await Promise.all(
    dbs.map(
      (d) =>
        d.name &&
        new Promise((resolve) => {
          const q = indexedDB.deleteDatabase(d.name!);
          // Errors and blocked deletions resolve too, so a connection still open elsewhere cannot
          // hold up the wipe. A blocked deletion goes ahead once those connections close.
          q.onsuccess = q.onerror = q.onblocked = () => resolve(null);
        }),
    ),
  );
}

/** The Android host side of the bridge channel, the process channel and the device information. */
export function installBridgeStandin(host: InPageHost): void {
  const oaidTimers: number[] = [];
  host.registerHostChannel('AndroidBridgeChannel', async (call) => {
    switch (call.method) {
      case 'getAndroidChannel':
        return localStorage.getItem(KEY_CHANNEL) ?? DEFAULT_STANDIN_CHANNEL;
      // These set-up calls have nothing to start here; answering null lets the app carry on as if
      // they had succeeded.
      case 'initUmeng':
      case 'registerIflytek':
      case 'registerTTAdSdk':
        return null;
      case 'getOaid': {
        const s = readJson<OaidSetting>(KEY_OAID);
        // The identifier comes back later as a host call, as from the real identifier service.
        if (s) {
          oaidTimers.push(
            window.setTimeout(() => {
              // Nothing waits on this timer, so a rejected call to the app is dropped here and
              // does not surface as an unhandled rejection.
              void host.callApp('AndroidBridgeChannel', 'getOaidResult', s.value).catch(() => undefined);
            }, s.delayMs),
          );
        }
        return null;
      }
      case 'clearApplicationUserData':
        // Awaited first, so the cover and the answer come only after the wipe has run.
        await wipeAppData();
        showEndedState('clearApplicationUserData');
        return null;
      default:
        throw new MissingPluginException(call.method);
    }
  });
  host.registerHostChannel('AppProcess', (call) => {
    if (call.method === 'exitApp') {
      showEndedState('exitApp');
      return null;
    }
    throw new MissingPluginException(call.method);
  });
  // Every method on this channel gets the same answer, and each field falls back by itself: a
  // stored { brand: 'X' } gives brand 'X', model 'LP-1' and osVersion '13'.
  host.registerHostChannel('DeviceInfo', () => {
    const d = readJson<{ brand?: string; model?: string; osVersion?: string }>(KEY_DEVICE) ?? {};
    return { brand: d.brand ?? 'Lumaphone', model: d.model ?? 'LP-1', osVersion: d.osVersion ?? '13' };
  });

  exposeTestControl('bridge', {
    calls: (channel?: string) => host.calls.filter((c) => !channel || c.channel === channel),
    // Null removes the setting, after which getAndroidChannel answers the default again.
    setChannel: (c: string | null) =>
      c === null ? localStorage.removeItem(KEY_CHANNEL) : localStorage.setItem(KEY_CHANNEL, c),
    /** value null: the identifier never arrives (the default). */
    setOaid: (value: string | null, delayMs = 0) =>
      value === null
        ? localStorage.removeItem(KEY_OAID)
        : localStorage.setItem(KEY_OAID, JSON.stringify({ value, delayMs })),
    setDevice: (d: { brand?: string; model?: string; osVersion?: string }) =>
      localStorage.setItem(KEY_DEVICE, JSON.stringify(d)),
    // Calls the app at once, whatever identifier or delay is stored.
    sendOaidResult: (value: string | null) => host.callApp('AndroidBridgeChannel', 'getOaidResult', value),
    backKey: () => host.callApp('AppProcess', 'backButton', null),
    // Gives the reason the app ended, or null while no cover is shown.
    ended: () => document.querySelector<HTMLElement>('[data-testid="app-ended"]')?.dataset.reason ?? null,
  });
}
