import { isAndroid } from '../platform/device/os';
import { androidBridgeChannel } from '../platform/host-bridge/bridge';
import { bridgeMethods } from '../platform/host-bridge/contract';

/** Starts the host's ad SDK with its application id; only the Android host has it. */
export async function registerAdSdk(appId: string): Promise<void> {
  if (!isAndroid()) return;
  await androidBridgeChannel.invokeMethod(bridgeMethods.registerTTAdSdk, { appId });
}
