import { hostChannelOf, type HostHandlers, type InPageHost } from '../channel/inPageHost';
import { PROCESS_CHANNEL, processMethods, type ProcessHost } from './contract';

/** Ends the app in the browser: the page is covered and takes no more input. */
export function showEndedState(reason: string): void {
  if (document.querySelector('[data-testid="app-ended"]')) return;
  const el = document.createElement('div');
  el.dataset.testid = 'app-ended';
  el.dataset.reason = reason;
  el.textContent = '应用已退出';
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#000',
    color: '#888',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: '16px',
  });
  document.body.appendChild(el);
}

/** Why the app ended, or null while it runs. */
export function endedReason(): string | null {
  return document.querySelector<HTMLElement>('[data-testid="app-ended"]')?.dataset.reason ?? null;
}

/** The host side of the process channel: closing the app shows the ended state. */
export function installAppShellStandin(host: InPageHost): void {
  const handlers = {
    [processMethods.exitApp]: () => {
      showEndedState(processMethods.exitApp);
      return null;
    },
  } satisfies HostHandlers<ProcessHost>;
  host.registerHostChannel(PROCESS_CHANNEL, hostChannelOf(handlers));
}

/** The system back key, as the host delivers it. */
export function pressBackKey(host: InPageHost): Promise<unknown> {
  return host.callApp(PROCESS_CHANNEL, processMethods.backButton, null);
}
