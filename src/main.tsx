import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { applyGrid, startDetached } from './toolkit';
import { platformReady, startPlatform } from './app/platformSetup';
import { startDatabaseEngine } from './db/channel';
import { installStartupSeams } from './app/seams';
import { statusBar } from './platform/status-bar/statusBar';

function main() {
  // The database worker and the platform start now, in parallel with the first render; start-up
  // waits for them, the start page does not.
  startDatabaseEngine();
  startPlatform();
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
