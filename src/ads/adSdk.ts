import { isAndroid } from '../platform/os';
import { androidBridgeChannel, bridgeMethods } from '../platform/bridge';

/** Starts the host's ad SDK with its application id; only the Android host has it. */
export async function registerAdSdk(appId: string): Promise<void> {
  if (!isAndroid()) return;
  await androidBridgeChannel.invokeMethod(bridgeMethods.registerTTAdSdk, { appId });
}
