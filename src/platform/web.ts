import { setChannelTransport } from './channel/channel';
import { InPageHost } from './channel/inPageHost';
import { exposeTestControl } from './channel/testSurface';
import { installSpeechEngineStandin } from './speech-engine/web';
import { dispatchLifecycleState, navigatorKey } from '../toolkit';
import { installAnalyticsStandin } from './analytics/web';
import { installAppShellStandin } from './app-shell/web';
import { installDeviceStandin } from './device/web';
import { installBridgeStandin } from './host-bridge/web';
import { installQqStandin } from './qq/web';
import { installWeChatStandin } from './wechat/web';
import { installUrlLauncherStandin } from './url-launcher/web';
import { installAdViewsStandin } from './ad-views/web';
import { installWebViewStandin } from './web-view/web';
import { getFileStore, setFileStore } from './files/files';
import { createWebFileStore } from './files/web';
import { setPermissions } from './permissions/permissions';
import { WebPermissions } from './permissions/web';
import { setPlayer } from './player/player';
import { WebPlayer } from './player/web';
import { setRecorder } from './recorder/recorder';
import { WebRecorder } from './recorder/web';
import { installFileStoreView } from './files/view';
import { setFilePicker } from './file-picker/filePicker';
import { WebFilePicker } from './file-picker/web';

export { setDatabaseWipe } from './host-bridge/web';

export const webHost = new InPageHost();

/**
 * The host bridge, process, device, analytics and social SDK stand-ins used from start-up on;
 * page tests install these alone.
 */
export function installStartupStandins(host: InPageHost): void {
  installBridgeStandin(host);
  installAppShellStandin(host);
  installDeviceStandin(host);
  installAnalyticsStandin(host);
  installWeChatStandin(host);
  installQqStandin(host);
}

/** Installs every browser stand-in. Only the composition root calls this. */
export async function installWebPlatform(): Promise<void> {
  setChannelTransport(webHost);
  const files = createWebFileStore();
  const recorder = new WebRecorder();
  const player = new WebPlayer();
  const permissions = new WebPermissions();
  setFileStore(files);
  setRecorder(recorder);
  setPlayer(player);
  setPermissions(permissions);
  installSpeechEngineStandin(webHost, { files, recorder, player, permissions });
  installStartupStandins(webHost);
  installAdViewsStandin(webHost);
  document.addEventListener('visibilitychange', () =>
    dispatchLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
  exposeTestControl('host', hostControl());
  installUrlLauncherStandin();
  installWebViewStandin(webHost);
  const picker = new WebFilePicker(getFileStore());
  picker.install();
  setFilePicker(picker);
  installFileStoreView(getFileStore());
}

const hostControl = () => ({
  calls: webHost.calls,
  callApp: (channel: string, method: string, args: unknown) => webHost.callApp(channel, method, args),
  openRoute: (name: string, args?: unknown) => navigatorKey.currentState?.pushNamed(name, args),
  back: () => navigatorKey.currentState?.maybePop(),
  routes: () => navigatorKey.currentState?.routes.map((r) => r.settings.name) ?? [],
  lifecycle: (state: 'resumed' | 'paused' | 'inactive') => dispatchLifecycleState(state),
});

/** The in-page host's test controls, as the browser tests see them. */
export type HostTestControl = ReturnType<typeof hostControl>;
