import type { Orientation } from './contract';

// The browser shows the app in a phone-sized frame that is always upright.
export const webOrientation: Orientation = { lockPortraitUp: async () => undefined };
