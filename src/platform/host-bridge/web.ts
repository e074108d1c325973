import { hostChannelOf, type HostHandlers, type InPageHost } from '../channel/inPageHost';
import { exposeTestControl } from '../channel/testSurface';
import { readStandinSetting } from '../channel/standinSettings';
import { endedReason, pressBackKey } from '../app-shell/web';
import { setStandinDevice, type StandinDevice } from '../device/web';
import { BRIDGE_CHANNEL, bridgeMethods, type BridgeHost } from './contract';

/** Stand-in settings that must hold before the app starts live in localStorage. */
const KEY_CHANNEL = 'standin.channel';
const KEY_OAID = 'standin.oaid';
/** Set when the host cleared the app's data, for the test control to tell. */
const KEY_CLEARED = 'standin.cleared';

export const DEFAULT_STANDIN_CHANNEL = 'standin';

interface OaidSetting {
  /** None: the identifier never arrives. */
  value: string | null;
  delayMs: number;
}

// The database worker's files are deleted by the worker itself; the composition root hands in how.
let wipeStoredDatabase: () => Promise<void> = () => Promise.resolve();

export function setDatabaseWipe(wipe: () => Promise<void>): void {
  wipeStoredDatabase = wipe;
}

/**
 * The identifier the host reports when no test control has set one: none, unless the build was
 * made with one (`OAID=... npm start`), so the ads can be seen without a test build.
 */
export function defaultOaidSetting(
  env: Record<string, unknown> = { VITE_STANDIN_OAID: import.meta.env.VITE_STANDIN_OAID },
): OaidSetting | null {
  const v = env['VITE_STANDIN_OAID'];
  return typeof v === 'string' && v.trim() !== '' ? { value: v.trim(), delayMs: 0 } : null;
}

/** Everything the app keeps in the browser: preferences, the database and files, and OPFS. */
async function wipeAppData(): Promise<void> {
  for (const k of Object.keys(localStorage)) {
    // Preferences live under the Capacitor prefix; the stand-ins' own settings stay.
    if (!k.startsWith('standin.')) localStorage.removeItem(k);
  }
  const dbs = (await indexedDB.databases?.()) ?? [];
  await Promise.all(
    dbs.map(
      (d) =>
        d.name &&
        new Promise((resolve) => {
          const q = indexedDB.deleteDatabase(d.name!);
          // Blocked by the app's own open connection: the deletion goes ahead once the page unloads.
          q.onsuccess = q.onerror = q.onblocked = () => resolve(null);
        }),
    ),
  );
  // The database worker holds its files open: it deletes them itself.
  await wipeStoredDatabase().catch(() => undefined);
  try {
    const root = await navigator.storage?.getDirectory?.();
    if (root) {
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      await Promise.all(names.map((n) => root.removeEntry(n, { recursive: true }).catch(() => undefined)));
    }
  } catch {
    // No private file system here.
  }
}

/**
 * The Android host side of the bridge channel. Its test control also sets the device facts and
 * presses the back key, as a host would.
 */
export function installBridgeStandin(host: InPageHost) {
  const oaidTimers: number[] = [];
  const handlers = {
    [bridgeMethods.getAndroidChannel]: () => localStorage.getItem(KEY_CHANNEL) ?? DEFAULT_STANDIN_CHANNEL,
    [bridgeMethods.initUmeng]: () => null,
    [bridgeMethods.registerIflytek]: () => null,
    [bridgeMethods.registerTTAdSdk]: () => null,
    [bridgeMethods.getOaid]: () => {
      const s =
        localStorage.getItem(KEY_OAID) === null
          ? defaultOaidSetting()
          : readStandinSetting<OaidSetting>(KEY_OAID);
      // The identifier comes back later as a host call, as from the real identifier service.
      if (s && s.value !== null) {
        oaidTimers.push(
          window.setTimeout(() => {
            void host.callApp(BRIDGE_CHANNEL, bridgeMethods.getOaidResult, s.value).catch(() => undefined);
          }, s.delayMs),
        );
      }
      return null;
    },
    [bridgeMethods.clearApplicationUserData]: async () => {
      // As Android's clearing does: the data goes and the app starts afresh.
      await wipeAppData();
      sessionStorage.setItem(KEY_CLEARED, String(Date.now()));
      location.reload();
      return null;
    },
  } satisfies HostHandlers<BridgeHost>;
  host.registerHostChannel(BRIDGE_CHANNEL, hostChannelOf(handlers));

  return exposeTestControl('bridge', {
    calls: (channel?: string) => host.calls.filter((c) => !channel || c.channel === channel),
    setChannel: (c: string | null) =>
      c === null ? localStorage.removeItem(KEY_CHANNEL) : localStorage.setItem(KEY_CHANNEL, c),
    /** value null: the identifier never arrives, whatever the build's default. */
    setOaid: (value: string | null, delayMs = 0) =>
      localStorage.setItem(KEY_OAID, JSON.stringify({ value, delayMs })),
    setDevice: (d: StandinDevice) => setStandinDevice(d),
    sendOaidResult: (value: string | null) =>
      host.callApp(BRIDGE_CHANNEL, bridgeMethods.getOaidResult, value),
    backKey: () => pressBackKey(host),
    ended: endedReason,
    /** When the host last cleared the app's data in this tab, or none. */
    cleared: () => sessionStorage.getItem(KEY_CLEARED),
  });
}

/** The host bridge stand-in's test controls, as the browser tests see them. */
export type BridgeTestControl = NonNullable<ReturnType<typeof installBridgeStandin>>;
