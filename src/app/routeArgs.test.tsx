import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../db/database.testkit';
import { setChannelTransport } from '../platform/channel/channel';
import { InPageHost } from '../platform/channel/inPageHost';
import { memoryPreferenceStore } from '../platform/preferences/preferences.testkit';
import { installStartupStandins } from '../platform/web';
import { routeErrorPage } from '../screen_kit/errorPage';
import { appGlobals } from '../state/globals';
import { AppRoute, Navigator, NavigatorState, navigatorKey } from '../toolkit';
import { generateRoute, preloadPageFamilies, routeTable } from './routes';

// The pages' chunks are there before the first render, as after the app's own preload.
await preloadPageFamilies();

// Arguments of every wrong kind a caller (or a link from outside) could hand a route.
const wrongArguments: Array<[string, unknown]> = [
  ['none', undefined],
  ['null', null],
  ['a number', 0],
  ['a text', 'x'],
  ['a list', [1, 'a']],
  [
    'a map with wrong members',
    {
      entity: 5,
      title: 7,
      url: [],
      type: {},
      kind: 3,
      canBack: 'no',
      isFast: 'yes',
      oldExamType: 4,
      adModel: 'x',
      h5AdModel: 1,
      needPop: 'x',
      webSite: false,
    },
  ],
];

let nav: NavigatorState;

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  const host = new InPageHost();
  setChannelTransport(host);
  installStartupStandins(host);
  appGlobals.database = await openMemoryDatabase();
  appGlobals.preferences = memoryPreferenceStore();
  appGlobals.packageInfo = {
    appName: 'L',
    packageName: 'com.lumaspeak.app',
    version: '1.0.0',
    buildNumber: '1',
  };
  nav = new NavigatorState(generateRoute, [new AppRoute({ name: '/' }, () => <p>home below</p>)]);
  navigatorKey.currentState = nav;
  render(<Navigator state={nav} errorPage={routeErrorPage} />);
});

afterAll(() => {
  cleanup();
  vi.useRealTimers();
});

const cases = routeTable.flatMap(([name]) =>
  wrongArguments.map(([kind, args]) => [name, kind, args] as const),
);

describe('every route with wrong-typed arguments', () => {
  it.each(cases)(
    '%s with %s shows its page, or refuses it, and the page below stays',
    async (name, _kind, args) => {
      let refused = false;
      await act(async () => {
        try {
          void nav.pushNamed(name, args);
        } catch (e) {
          // A route that takes one kind of argument only refuses the push: nothing opens.
          expect(e).toBeInstanceOf(TypeError);
          refused = true;
        }
        await vi.advanceTimersByTimeAsync(0);
      });
      // The page may have moved on by itself (the open-screen page replaces itself at once).
      const pages = document.querySelectorAll('[data-page]');
      const top = pages[pages.length - 1]!;
      expect(top.getAttribute('data-page') === '/').toBe(refused);
      expect(top.querySelector('div, p, img'), 'something drawn').not.toBeNull();
      // Each page copes with the arguments itself; the error page is only the last guard.
      expect(top.querySelector('[data-testid="route-error"]'), 'the error page').toBeNull();
      expect(screen.getByText('home below')).toBeInTheDocument();
      await act(async () => {
        nav.popUntil((r) => r.settings.name === '/');
        await vi.advanceTimersByTimeAsync(0);
      });
    },
  );
});
