/** The app's own channel to its Android host, and the methods it carries both ways. */
export const BRIDGE_CHANNEL = 'AndroidBridgeChannel';

export const bridgeMethods = {
  getAndroidChannel: 'getAndroidChannel',
  initUmeng: 'initUmeng',
  getOaid: 'getOaid',
  /** Host to app: the advertising identifier asked for with getOaid. */
  getOaidResult: 'getOaidResult',
  registerIflytek: 'registerIflytek',
  registerTTAdSdk: 'registerTTAdSdk',
  clearApplicationUserData: 'clearApplicationUserData',
} as const;

/** What the Android host answers on the bridge channel, by method (getOaidResult is the app's). */
export interface BridgeHost {
  /** The distribution channel; none where the host has no such setting. */
  [bridgeMethods.getAndroidChannel]: () => string | null;
  [bridgeMethods.initUmeng]: () => null;
  /** The identifier itself comes later, as the host call getOaidResult. */
  [bridgeMethods.getOaid]: () => null;
  [bridgeMethods.registerIflytek]: () => null;
  [bridgeMethods.registerTTAdSdk]: () => null;
  [bridgeMethods.clearApplicationUserData]: () => null;
}
