import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { applyGrid, startDetached } from './toolkit';
import { installPlatform } from './app/platformSetup';
import { installStartupSeams } from './app/seams';
import { statusBar } from './platform/status-bar/statusBar';

async function main() {
  await installPlatform();
  installStartupSeams();
  const host = document.getElementById('root')!;
  applyGrid(host.clientWidth || window.innerWidth, host.clientHeight || window.innerHeight);
  // Not under StrictMode: start-up steps must run once.
  createRoot(host).render(<AppRoot host={host} />);
  startDetached(statusBar.overlayTransparent(), 'status bar');
}

startDetached(main(), 'main');
