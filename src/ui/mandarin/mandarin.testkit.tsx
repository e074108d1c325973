/*
 * Mounts a page inside a real toolkit navigator, so that tests can tap through it and inspect the
 * resulting routes.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRoute, Navigator, NavigatorState, navigatorKey, type RouteSettings } from '../../toolkit';

/** A navigator whose routes are named stubs, recording what was pushed with which argument. */
export function renderWithNavigator(
  home: ReactNode,
  pages: Record<string, (args: unknown) => ReactNode> = {},
) {
  const pushed: RouteSettings[] = [];
  const nav = new NavigatorState(
    (s) => {
      // Recorded before the page is looked up, so a name without an entry in pages is logged too
      // and shows a placeholder paragraph.
      pushed.push(s);
      const page = pages[s.name];
      return new AppRoute(s, () => (page ? page(s.arguments) : <p>{`page ${s.name}`}</p>));
    },
    [new AppRoute({ name: '/' }, () => home)],
  );
  // Pages navigate through this global key, so it must point at the new navigator before a test
  // taps anything.
  navigatorKey.currentState = nav;
  const view = render(<Navigator state={nav} />);
  return { nav, pushed, view, names: () => nav.routes.map((r) => r.settings.name) };
}
