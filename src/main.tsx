import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { applyGrid, startDetached } from './toolkit';
import { installPlatform, platformReady, setPlatformInstalling } from './app/platformSetup';
import { startDatabaseEngine } from './db/channel';
import { startPageDrawn } from './app/firstFrame';
import { installStartupSeams } from './app/seams';
import { statusBar } from './platform/status-bar/statusBar';

function main() {
  // The database worker starts at once, on its own thread, fetching what the page preloads; the
  // platform starts right after the start page is drawn, and start-up waits for both.
  startDatabaseEngine();
  setPlatformInstalling(startPageDrawn.then(() => installPlatform()));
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
