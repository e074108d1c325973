/*
 * Mounts the web page above an about page in a real navigator and checks which body it picks: the
 * web view for a plain address, or the H5 ad view for a carousel item or a site. It also follows a
 * navigation through the hook, to the frame or to the system, and closes the page with the
 * floating button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userState } from '../../state/globals';
import { setChannelTransport } from '../../platform/channel/channel';
import { InPageHost } from '../../platform/channel/inPageHost';
import { setUrlLauncher } from '../../platform/url-launcher/urlLauncher';
import { installWebViewStandin } from '../../platform/web-view/web';
import { AppRoute, Navigator, NavigatorState } from '../../toolkit';
import { SimpleWebViewPage, type SimpleWebViewPageProps } from './SimpleWebViewPage';

const host = new InPageHost();
let launched: string[] = [];
beforeAll(() => {
  setChannelTransport(host);
  installWebViewStandin(host);
});

// The user state is shared by the whole module, so a user signed in by one test must be removed
// before the next.
afterEach(() => {
  launched = [];
  cleanup();
  userState.user = null;
});

/**
 * The last route is the one on top; the about page under it gives the back button something to
 * return to.
 */
function show(props: SimpleWebViewPageProps) {
  const nav = new NavigatorState(
    (s) => new AppRoute(s, () => null),
    [
      new AppRoute({ name: '/ui/mine/AboutPage' }, () => <p>about</p>),
      new AppRoute({ name: '/ui/common/SimpleWebViewPage' }, () => <SimpleWebViewPage {...props} />),
    ],
  );
  render(<Navigator state={nav} />);
  return nav;
}

/**
 * Names the kind of view on screen: a fixed name when there is an iframe, otherwise the type
 * written on the platform view's element.
 */
const params = () =>
  document.querySelector('iframe')
    ? 'lumaspeak/webview'
    : document.querySelector('[data-view-type]')?.getAttribute('data-view-type');

describe('SimpleWebViewPage', () => {
  it('shows an agreement link under the title bar (empty title) in the web view', () => {
    show({ title: '', url: 'http://127.0.0.1/agreement/user.html' });
    expect(screen.getByTestId('title-bar')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('');
    expect(params()).toBe('lumaspeak/webview');
  });

  it('loads a web address in its frame once the navigation hook allows it', async () => {
    show({ title: '', url: 'http://127.0.0.1/agreement/user.html' });
    // The hook answers asynchronously, so the frame has no address straight after rendering.
    await vi.waitFor(() =>
      expect(document.querySelector('iframe')!.src).toBe('http://127.0.0.1/agreement/user.html'),
    );
  });

  it("hands another app's address to the system and loads nothing", async () => {
    // Records the address and reports success, as if an app had taken it.
    setUrlLauncher({ canOpen: async () => true, open: async (u) => (launched.push(u), true) });
    show({ title: '', url: 'weixin://wap/pay?prepayid=1' });
    await vi.waitFor(() => expect(launched).toEqual(['weixin://wap/pay?prepayid=1']));
    // The frame exists, but the prevented navigation never gave it a source.
    expect(document.querySelector('iframe')!.getAttribute('src')).toBeNull();
  });

  it('shows a carousel link under the title bar in the H5 ad view', () => {
    userState.user = { user_id: 3, status: 1 };
    // The item takes precedence over the url 'x'. The title bar stays because it depends on the
    // webSite prop, which is not passed here, and not on advert_param_3.
    show({ url: 'x', h5AdModel: { advert_param_1: 'https://ad/1', advert_param_3: 'site' } });
    expect(screen.getByTestId('title-bar')).toBeInTheDocument();
    expect(params()).toBe('corvane.ads/H5AdView');
  });

  it('shows a site page without title bar; only the floating back button closes it', async () => {
    const nav = show({ url: 'https://ad/2', webSite: 'site' });
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(params()).toBe('corvane.ads/H5AdView');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Just the about page is left, so the tap popped exactly one route.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/ui/mine/AboutPage']);
  });
});
