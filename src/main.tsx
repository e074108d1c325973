import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { applyGrid, startDetached } from './toolkit';
import { platformReady } from './app/platformSetup';
import { installStartupSeams } from './app/seams';
import { statusBar } from './platform/status-bar/statusBar';

function main() {
  installStartupSeams();
  const host = document.getElementById('root')!;
  applyGrid(host.clientWidth || window.innerWidth, host.clientHeight || window.innerHeight);
  // Not under StrictMode: start-up steps must run once.
  createRoot(host).render(<AppRoot host={host} />);
  startDetached(
    platformReady().then(() => statusBar.overlayTransparent()),
    'status bar',
  );
}

main();
