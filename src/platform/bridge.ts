/*
 * Opens the app's bridge channel and fixes its method names as literal constants, so each string
 * is spelled in one place.
 */
import { MethodChannel } from './channel';

/** The app's own channel to its Android host. */
export const androidBridgeChannel = new MethodChannel('AndroidBridgeChannel');

export const bridgeMethods = {
  getAndroidChannel: 'getAndroidChannel',
  initUmeng: 'initUmeng',
  getOaid: 'getOaid',
  getOaidResult: 'getOaidResult',
  registerIflytek: 'registerIflytek',
  registerTTAdSdk: 'registerTTAdSdk',
  clearApplicationUserData: 'clearApplicationUserData',
} as const;
