import { MethodChannel } from '../channel/channel';
import { BRIDGE_CHANNEL, bridgeMethods } from './contract';

export const androidBridgeChannel = new MethodChannel(BRIDGE_CHANNEL);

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

/** Asks the host to clear the app's data (database, preferences, files). */
export async function clearApplicationUserData(): Promise<void> {
  await androidBridgeChannel.invokeMethod(bridgeMethods.clearApplicationUserData);
}
