import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const listeners = new Map<string, (e: unknown) => void>();
const exitApp = vi.fn(async () => undefined);
let native = true;

vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native } };
});
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp,
    addListener: vi.fn(async (event: string, cb: (e: unknown) => void) => {
      listeners.set(event, cb);
      return { remove: async () => void listeners.delete(event) };
    }),
  },
}));

const { installAppEvents } = await import('./appEvents');
const { AppRoute, Navigator, NavigatorState, addLifecycleObserver, removeLifecycleObserver } =
  await import('../../toolkit');

async function pressBack() {
  await act(async () => {
    listeners.get('backButton')!({});
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('installAppEvents', () => {
  let undo: () => void = () => undefined;
  beforeEach(() => {
    native = true;
    exitApp.mockClear();
  });
  afterEach(() => undo());

  it('closes the top modal first, then the page, and leaves the app only with nothing to pop', async () => {
    const nav = new NavigatorState(() => null, [new AppRoute({ name: '/' }, () => <p>start</p>)]);
    render(<Navigator state={nav} />);
    act(() => void nav.push(new AppRoute({ name: '/page' }, () => <p>page</p>)));
    act(() => void nav.push(new AppRoute({ name: 'dialog' }, () => <p>dialog</p>, { kind: 'dialog' })));
    undo = await installAppEvents();
    await pressBack();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/page']);
    await pressBack();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('hands background and foreground changes to the lifecycle observers in order', async () => {
    undo = await installAppEvents();
    const seen: string[] = [];
    const o = (s: string) => seen.push(s);
    addLifecycleObserver(o);
    listeners.get('appStateChange')!({ isActive: false });
    listeners.get('appStateChange')!({ isActive: true });
    removeLifecycleObserver(o);
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'inactive', 'resumed']);
  });

  it('wires nothing in the browser, where the stand-ins do it', async () => {
    native = false;
    listeners.clear();
    undo = await installAppEvents();
    expect(listeners.size).toBe(0);
  });
});
