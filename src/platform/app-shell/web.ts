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

const hostBackHandlers: Array<() => boolean> = [];

/** A host screen over the app (an ad's activity) that takes the back key first; true: it took it. */
export function addHostBackHandler(handler: () => boolean): void {
  hostBackHandlers.push(handler);
}

/** The marks of the history entries the stand-in host keeps under the app. */
const ENTRY_KEY = 'lumaspeak';
type EntryKind = 'base' | 'guard' | 'link';
const entryKind = (): EntryKind | null =>
  (history.state as Record<string, EntryKind> | null)?.[ENTRY_KEY] ?? null;
const markEntry = (kind: EntryKind) => ({ [ENTRY_KEY]: kind });

/** The page address without its fragment. */
const plainAddress = () => location.pathname + location.search;

/** A fragment naming a route ("#/ui/..."): the address is an app link. */
const isAppLink = (hash: string) => hash.startsWith('#/');

/**
 * The browser as a phone: the address the page was opened with is the app link that started the
 * app, an address typed while it runs is a link opened then, and the browser's back is the back
 * key. The app's entries carry no fragment, so going back never reopens a link; one guard entry
 * above the first makes every back a back key until the app has ended.
 */
function installBrowserHistory(host: InPageHost): { launchUrl: string | null; ended: () => void } {
  const launchUrl = isAppLink(location.hash) ? location.href : null;
  if (entryKind() !== 'guard') {
    history.replaceState(markEntry('base'), '', plainAddress());
    history.pushState(markEntry('guard'), '', plainAddress());
  } else if (launchUrl) {
    history.replaceState(markEntry('guard'), '', plainAddress());
  }
  let ended = false;
  window.addEventListener('popstate', () => {
    if (ended) return;
    if (isAppLink(location.hash)) {
      const url = location.href;
      history.replaceState(markEntry('link'), '', plainAddress());
      void host.callApp(PROCESS_CHANNEL, processMethods.appUrlOpen, url).catch(() => undefined);
      return;
    }
    // Back from the first entry: the guard goes up again, so the next back is a back key too.
    if (entryKind() !== 'guard' && entryKind() !== 'link')
      history.pushState(markEntry('guard'), '', plainAddress());
    if (hostBackHandlers.some((h) => h())) return;
    void pressBackKey(host).catch(() => undefined);
  });
  return {
    launchUrl,
    ended: () => {
      if (ended) return;
      ended = true;
      // The ended app keeps no entry of its own: the next back leaves the page.
      if (entryKind() === 'guard') history.back();
    },
  };
}

/**
 * The host side of the process channel: closing the app shows the ended state; the launch address
 * and the back key come from the browser.
 */
export function installAppShellStandin(host: InPageHost): void {
  const browser = installBrowserHistory(host);
  const handlers = {
    [processMethods.exitApp]: () => {
      showEndedState(processMethods.exitApp);
      browser.ended();
      return null;
    },
    [processMethods.getLaunchUrl]: () => browser.launchUrl,
  } satisfies HostHandlers<ProcessHost>;
  host.registerHostChannel(PROCESS_CHANNEL, hostChannelOf(handlers));
}

/** The system back key, as the host delivers it. */
export function pressBackKey(host: InPageHost): Promise<unknown> {
  return host.callApp(PROCESS_CHANNEL, processMethods.backButton, null);
}
