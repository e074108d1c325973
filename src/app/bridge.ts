import { MissingPluginException, type MethodCall } from '../platform/channel/channel';
import { androidBridgeChannel } from '../platform/host-bridge/bridge';
import { bridgeMethods } from '../platform/host-bridge/contract';
import { setStringPreference } from '../platform/preferences/preferences';
import { appGlobals } from '../state/globals';
import { prefKeys } from '../state/preferenceKeys';

export function registerBridgeHandler(): void {
  androidBridgeChannel.setMethodCallHandler(onBridgeCall);
}

export async function onBridgeCall(call: MethodCall): Promise<null> {
  if (call.method !== bridgeMethods.getOaidResult) throw new MissingPluginException(call.method);
  const arg = call.arguments;
  appGlobals.oaid = arg === null || arg === undefined ? null : String(arg);
  if (appGlobals.oaid !== null) {
    appGlobals.deviceId = appGlobals.oaid;
    await setStringPreference(appGlobals.preferences, prefKeys.oaid, appGlobals.oaid);
  }
  return null;
}
