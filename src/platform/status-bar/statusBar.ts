import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { startDetached } from '../../toolkit';
import type { StatusBarControl } from './contract';
import { webStatusBar } from './web';

const phone: StatusBarControl = {
  async overlayTransparent() {
    if (Capacitor.getPlatform() !== 'android') return;
    startDetached(StatusBar.setBackgroundColor({ color: '#00000000' }), 'status bar');
    startDetached(StatusBar.setOverlaysWebView({ overlay: true }), 'status bar overlay');
  },
  async darkIcons() {
    // Style.Light is the plugin's name for dark icons on a light background.
    await StatusBar.setStyle({ style: Style.Light });
  },
};

export const statusBar: StatusBarControl = Capacitor.isNativePlatform() ? phone : webStatusBar;
