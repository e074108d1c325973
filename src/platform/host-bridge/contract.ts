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
