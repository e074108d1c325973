import { useEffect, useState, type ReactNode } from 'react';
import { AppRoute, Navigator, NavigatorState, applyGrid, gridFactors, useValue } from '../toolkit';
import { ToastOverlay } from '../screen_kit/toast';
import { routeErrorPage } from '../screen_kit/errorPage';
import { generateRoute } from './routes';
import { StartPage } from './StartPage';
import { themeCss } from './theme';
import { routeNames } from '../models/routeNames';

export const appTitle = 'Lumaspeak';

let navigatorState: NavigatorState | null = null;

/** The one navigator of the app, with "/" as its first route. */
export function appNavigator(startPage: ReactNode): NavigatorState {
  // Built on the first call; a later call gets the existing navigator and its startPage argument
  // is ignored.
  navigatorState ??= new NavigatorState(generateRoute, [
    new AppRoute({ name: routeNames.start }, () => startPage),
  ]);
  return navigatorState;
}

/** The toast overlay around the app, with title, theme and locales. */
export function buildAppShell(child: ReactNode): ReactNode {
  return <AppShell startPage={child} />;
}

function AppShell({ startPage }: { startPage: ReactNode }) {
  const [nav] = useState(() => appNavigator(startPage));
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        fontFamily: 'system-ui, "Noto Sans CJK SC", sans-serif',
      }}
    >
      <style>{themeCss}</style>
      <Navigator state={nav} errorPage={routeErrorPage} />
      <ToastOverlay />
    </div>
  );
}

function measure(host: HTMLElement) {
  const r = host.getBoundingClientRect();
  // Each side falls back by itself: a host measured at 360 by 0 gives 360 and the window's height.
  applyGrid(r.width || window.innerWidth, r.height || window.innerHeight);
}

/** Screen adaptation around the one StartPage instance. */
export function AppRoot({ host }: { host: HTMLElement }) {
  const [startPage] = useState(() => <StartPage />);
  // The result is not used; the call re-renders the tree when the grid factors change.
  useValue(gridFactors);
  useEffect(() => {
    measure(host);
    const onResize = () => measure(host);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [host]);
  return buildAppShell(startPage);
}
