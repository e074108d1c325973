import { setChannelTransport } from './channel/channel';
import { InPageHost } from './channel/inPageHost';
import { exposeTestControl } from './channel/testSurface';
import { installWebSpeechIo } from './speech-engine/speechIo';
import { dispatchLifecycleState, navigatorKey } from '../toolkit';
import { installStartupStandins } from './startupStandins';
import { installUrlLauncherStandin } from './url-launcher/web';
import { installAdViewsStandin } from './ad-views/web';
import { installWebViewStandin } from './web-view/web';
import { getFileStore } from './files/files';
import { installFileStoreView } from './files/view';
import { setFilePicker } from './file-picker/filePicker';
import { WebFilePicker } from './file-picker/web';

export { setDatabaseWipe } from './host-bridge/web';

export const webHost = new InPageHost();

/** Installs every browser stand-in. Only the composition root calls this. */
export async function installWebPlatform(): Promise<void> {
  setChannelTransport(webHost);
  installWebSpeechIo(webHost);
  installStartupStandins(webHost);
  installAdViewsStandin(webHost);
  document.addEventListener('visibilitychange', () =>
    dispatchLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
  exposeTestControl('host', {
    calls: webHost.calls,
    callApp: (channel: string, method: string, args: unknown) => webHost.callApp(channel, method, args),
    openRoute: (name: string, args?: unknown) => navigatorKey.currentState?.pushNamed(name, args),
    back: () => navigatorKey.currentState?.maybePop(),
    routes: () => navigatorKey.currentState?.routes.map((r) => r.settings.name) ?? [],
    lifecycle: (state: 'resumed' | 'paused' | 'inactive') => dispatchLifecycleState(state),
  });
  installUrlLauncherStandin();
  installWebViewStandin(webHost);
  const picker = new WebFilePicker(getFileStore());
  picker.install();
  setFilePicker(picker);
  installFileStoreView(getFileStore());
}
