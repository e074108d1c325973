import { appGlobals, sdkFlags, userState } from '../../state/globals';
import { getIosDeviceInfo } from '../../platform/device/deviceInfo';
import { isIOS } from '../../platform/device/os';
import { navigatorKey, type ValueNotifier } from '../../toolkit';

export { sdkFlags, userState };

export const appNameOrEmpty = (): string => appGlobals.packageInfo?.appName ?? '';

/** The sign-in page's callback: whatever the outcome, the top route goes. */
export function popAfterLogin(_outcome?: boolean): void {
  const nav = navigatorKey.currentContext?.navigator;
  if (nav?.canPop()) nav.pop();
}

/** The Apple button is offered from iOS 13 on, the first system with Apple sign-in. */
export async function checkAppleSignInAvailable(visible: ValueNotifier<boolean>): Promise<void> {
  if (!isIOS()) return;
  const version = (await getIosDeviceInfo()).systemVersion;
  const major = (version || '0').split('.')[0] ?? '0';
  if (!/^\d+$/.test(major)) return;
  visible.value = Number(major) >= 13;
}

/** The Apple button's action once the agreement is ticked: this edition has no Apple sign-in. */
export function onAppleSignInTap(): void {}
