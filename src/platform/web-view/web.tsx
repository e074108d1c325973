import { useEffect, useRef } from 'react';
import { startDetached } from '../../toolkit/detached';
import { hostChannelOf, type HostHandlers, type InPageHost } from '../channel/inPageHost';
import { registerPlatformViewFactory, type PlatformViewProps } from '../platform-view/platformView';
import { exposeTestControl } from '../channel/testSurface';
import {
  WEB_VIEW_CHANNEL_PREFIX,
  WEB_VIEW_TYPE,
  webViewMethods,
  type NavigationDecision,
  type WebViewCreationParams,
  type WebViewHost,
} from './contract';

export interface WebViewLoad {
  url: string;
  /** The extra headers asked for; a frame cannot send them, so they are only recorded. */
  headers: Record<string, string> | null;
}

const loads: WebViewLoad[] = [];
const navigations: Array<{ url: string; decision: NavigationDecision | 'failed' }> = [];

/**
 * Resolves a relative address against the app's own page, so '/help' becomes a path on the app's
 * origin. Text that cannot be parsed comes back unchanged.
 */
function absolute(url: string): string {
  try {
    return new URL(url, location.href).href;
  } catch {
    return url;
  }
}

/**
 * The browser's web view: a frame. Its first page and every link followed inside a same-origin
 * page ask the app's navigation hook first; a page of another origin cannot be looked into, so
 * its own links go unasked.
 */
function FrameWebView(props: PlatformViewProps & { viewId: number; channelName: string; host: InPageHost }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const params = props.creationParams as unknown as WebViewCreationParams;
  const { host, channelName } = props;
  // Depends on the initial address and not on the creationParams object, so a re-render with a new
  // object but the same address does not reload the frame.
  useEffect(() => {
    let gone = false;
    const el = frame.current!;
    const show = (url: string) => {
      // Sent before the address is set, so the start call goes out ahead of the finish call made
      // by the load event.
      startHook(url);
      el.src = url;
    };
    const startHook = (url: string) =>
      void host.callApp(channelName, webViewMethods.onPageStarted, { url }).catch(() => undefined);
    const ask = async (url: string): Promise<void> => {
      let decision: NavigationDecision | 'failed';
      try {
        decision = (await host.callApp(channelName, webViewMethods.navigationRequest, {
          url,
        })) as NavigationDecision;
      } catch {
        // A failed question counts as a refusal: it is recorded as 'failed' and the frame stays
        // where it is.
        decision = 'failed';
      }
      navigations.push({ url, decision });
      // The answer may arrive after the view was removed; it is still recorded, but nothing is
      // loaded.
      if (!gone && decision === 'navigate') show(url);
    };
    const handlers = {
      [webViewMethods.loadUrl]: (a) => {
        loads.push({
          url: absolute(a.url),
          headers: a.headers && Object.keys(a.headers).length ? a.headers : null,
        });
        show(absolute(a.url));
        return null;
      },
    } satisfies HostHandlers<WebViewHost>;
    // Calls the view does not act on are taken as done.
    host.registerHostChannel(
      channelName,
      hostChannelOf(handlers, () => null),
    );
    const onLoad = () => {
      // This is the address last assigned to the frame; a redirect while loading does not change
      // it.
      const url = el.src;
      void host.callApp(channelName, webViewMethods.onPageFinished, { url }).catch(() => undefined);
      let doc: Document | null = null;
      try {
        doc = el.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc) return;
      // Each loaded page has a new document, so the listener is added on every load. It listens in
      // the capture phase and so runs before handlers on the link itself.
      doc.addEventListener(
        'click',
        (e) => {
          // The click may land on a child such as an image, so the enclosing link is looked up.
          const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!a || e.defaultPrevented) return;
          e.preventDefault();
          // The attribute holds the address as written. One with a scheme is asked about
          // unchanged; 'next.html' is first resolved against the page's base address.
          const target = a.getAttribute('href') ?? '';
          startDetached(
            ask(/^[a-z][a-z0-9+.-]*:/i.test(target) ? target : new URL(target, doc!.baseURI).href),
            'navigationRequest',
          );
        },
        true,
      );
    };
    el.addEventListener('load', onLoad);
    // The app's side of the channel is set when the view is created; ask once it listens.
    let tries = 0;
    // Tries again every 10 ms, at most 100 times, so after about a second it asks even if no
    // handler is registered.
    const first = () => {
      if (gone || !params.initialUrl) return;
      if (!host.hasAppHandler(channelName) && tries++ < 100) return void setTimeout(first, 10);
      startDetached(ask(absolute(params.initialUrl)), 'navigationRequest');
    };
    first();
    return () => {
      gone = true;
      el.removeEventListener('load', onLoad);
    };
  }, [host, channelName, params.initialUrl]);
  return (
    <iframe
      ref={frame}
      title="web-view"
      data-view-id={props.viewId}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', ...props.style }}
    />
  );
}

export function installWebViewStandin(host: InPageHost) {
  registerPlatformViewFactory(WEB_VIEW_TYPE, {
    channelPrefix: WEB_VIEW_CHANNEL_PREFIX,
    component: (p) => <FrameWebView {...p} host={host} />,
  });
  return exposeTestControl('webView', {
    loads: () => loads,
    navigations: () => navigations,
  });
}

/** The web view stand-in's test controls, as the browser tests see them. */
export type WebViewTestControl = NonNullable<ReturnType<typeof installWebViewStandin>>;
