import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './contract';

const phone: Orientation = {
  lockPortraitUp: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
};

// The browser shows the app in a phone-sized frame that is always upright.
const browser: Orientation = { lockPortraitUp: async () => undefined };

export const orientation: Orientation = Capacitor.isNativePlatform() ? phone : browser;

export const lockPortraitUp = (): Promise<void> => orientation.lockPortraitUp();
