import { MissingPluginException, type MethodCall } from '../platform/channel';
import { androidBridgeChannel, bridgeMethods } from '../platform/bridge';
import { setStringPreference } from '../screen_kit/preferences';
import { appGlobals } from '../state/globals';

export async function getAndroidChannel(): Promise<string | null> {
  const v = await androidBridgeChannel.invokeMethod<unknown>(bridgeMethods.getAndroidChannel);
  return v === null || v === undefined ? null : String(v);
}

export async function initUmeng(): Promise<void> {
  await androidBridgeChannel.invokeMethod(bridgeMethods.initUmeng);
}

/** Asks for the advertising identifier; it arrives later as the host call "getOaidResult". */
export async function getOaid(): Promise<void> {
  await androidBridgeChannel.invokeMethod(bridgeMethods.getOaid);
}

export function registerBridgeHandler(): void {
  androidBridgeChannel.setMethodCallHandler(onBridgeCall);
}

export async function onBridgeCall(call: MethodCall): Promise<null> {
  if (call.method !== bridgeMethods.getOaidResult) throw new MissingPluginException(call.method);
  const arg = call.arguments;
  appGlobals.oaid = arg === null || arg === undefined ? null : String(arg);
  if (appGlobals.oaid !== null) {
    appGlobals.deviceId = appGlobals.oaid;
    await setStringPreference(appGlobals.preferences, 'oaid', appGlobals.oaid);
  }
  return null;
}
