import type { StatusBarControl } from './contract';

// The browser has no status bar to set.
export const webStatusBar: StatusBarControl = {
  overlayTransparent: async () => undefined,
  darkIcons: async () => undefined,
};
