import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './contract';
import { webOrientation } from './web';

const phone: Orientation = {
  lockPortraitUp: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
};

export const orientation: Orientation = Capacitor.isNativePlatform() ? phone : webOrientation;

export const lockPortraitUp = (): Promise<void> => orientation.lockPortraitUp();
