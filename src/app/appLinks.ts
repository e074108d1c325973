import { getLaunchUrl, onAppUrlOpen } from '../platform/app-shell/appShell';
import { log, navigatorKey, startDetached } from '../toolkit';
import { routeNames } from '../models/routeNames';

/** A page named by an app link, with the arguments its query gives. */
export interface AppLink {
  name: string;
  args: unknown;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape stays as typed; the page's own reader decides what it makes of it.
    return text;
  }
}

/** Query values are texts, except the two truth values that routes take as flags. */
function argumentValue(text: string): string | boolean {
  const v = decoded(text);
  return v === 'true' ? true : v === 'false' ? false : v;
}

/**
 * The route named in an address's fragment, "#/ui/area/Page" with an optional query: "?k=v&..."
 * gives a map of arguments, a query without "=" the one argument itself (routes such as
 * "/ui/file/FileHistoryPage?pdf2file" take a single value). None when the fragment names no page.
 */
export function readAppLink(url: string | null): AppLink | null {
  if (!url) return null;
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const fragment = url.slice(hash + 1);
  const q = fragment.indexOf('?');
  const name = decoded(q < 0 ? fragment : fragment.slice(0, q));
  if (!name.startsWith('/') || name === routeNames.start) return null;
  const query = q < 0 ? '' : fragment.slice(q + 1);
  let args: unknown;
  if (query === '') args = undefined;
  else if (!query.includes('=') && !query.includes('&')) args = argumentValue(query);
  else {
    const map: Record<string, string | boolean> = {};
    for (const part of query.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      if (eq < 0) map[decoded(part)] = true;
      else map[decoded(part.slice(0, eq))] = argumentValue(part.slice(eq + 1));
    }
    args = map;
  }
  // From a link the open-screen page only shows over the app: its other mode replaces itself with
  // a second main page.
  if (name === routeNames.openScreenAdPage) {
    args = { ...(typeof args === 'object' && args !== null ? args : {}), needPop: true };
  }
  return { name, args };
}

let pending: AppLink | null = null;

/** Opens the waiting link once start-up (consent included) has reached the main page. */
function openPendingLink(): void {
  const nav = navigatorKey.currentState;
  const link = pending;
  if (!nav || !link) return;
  if (!nav.routes.some((r) => r.settings.name === routeNames.mainPage)) return;
  pending = null;
  if (link.name === routeNames.mainPage) {
    nav.popUntil((r) => r.settings.name === routeNames.mainPage);
    return;
  }
  try {
    startDetached(nav.pushNamed(link.name, link.args), 'app link');
  } catch (e) {
    // An unknown page, or arguments its route refuses: nothing opens and the app stays as it is.
    log(`app link ${link.name} not opened: ${e instanceof Error ? e.message : String(e)}`);
  }
}

let installed = false;

/**
 * App links, as a phone delivers them: the one that started the app opens after start-up, one
 * that arrives later opens at once (or, still during start-up, after it; the latest wins).
 */
export async function installAppLinks(): Promise<void> {
  if (installed) return;
  installed = true;
  const take = (url: string | null) => {
    const link = readAppLink(url);
    if (!link) return;
    pending = link;
    openPendingLink();
  };
  onAppUrlOpen(take);
  // Not inside the navigator's own notification: the push notifies again.
  navigatorKey.currentState?.addListener(() => queueMicrotask(openPendingLink));
  take(await getLaunchUrl());
}
