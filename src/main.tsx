import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { AppRoot } from './app/AppRoot';
import { applyGrid, startDetached } from './toolkit';
import { installPlatform } from './app/platformSetup';
import { installStartupSeams } from './app/seams';

async function main() {
  await installPlatform();
  installStartupSeams();
  const host = document.getElementById('root')!;
  applyGrid(host.clientWidth || window.innerWidth, host.clientHeight || window.innerHeight);
  // Not under StrictMode: start-up steps must run once.
  createRoot(host).render(<AppRoot host={host} />);
  if (Capacitor.getPlatform() === 'android') {
    startDetached(StatusBar.setBackgroundColor({ color: '#00000000' }), 'status bar');
    startDetached(StatusBar.setOverlaysWebView({ overlay: true }), 'status bar overlay');
  }
}

startDetached(main(), 'main');
