/*
 * Places the web view in the React tree and serves the app's side of its channel. On creation the
 * channel gets one handler, which passes navigation questions and page events to the props, and
 * the owner gets a controller whose loadUrl travels the other way. The creation callback never
 * changes, so it reads the props through a ref and thereby reaches the handlers of the latest
 * render.
 */
import { useCallback, useRef, type CSSProperties } from 'react';
import type { MethodChannel } from '../channel/channel';
import { PlatformView } from '../platform-view/platformView';
import {
  WEB_VIEW_TYPE,
  webViewMethods,
  type NavigationDecision,
  type WebViewController,
  type WebViewCreationParams,
} from './contract';

export interface WebViewProps {
  initialUrl: string;
  /** Every navigation asks here first. */
  onNavigationRequest: (url: string) => NavigationDecision | Promise<NavigationDecision>;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebViewCreated?: (controller: WebViewController) => void;
  style?: CSSProperties;
}

/**
 * Null arguments or a missing url give an empty string, so the callbacks receive a string in every
 * case.
 */
const urlOf = (args: unknown) => String((args as { url?: unknown } | null)?.url ?? '');

/** The web view: the host draws it and asks the app before each navigation. */
export function WebView(props: WebViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const onCreated = useCallback((_viewId: number, channel: MethodChannel) => {
    channel.setMethodCallHandler(async (call) => {
      const p = latest.current;
      switch (call.method) {
        case webViewMethods.navigationRequest:
          return p.onNavigationRequest(urlOf(call.arguments));
        case webViewMethods.onPageStarted:
          p.onPageStarted?.(urlOf(call.arguments));
          return null;
        case webViewMethods.onPageFinished:
          p.onPageFinished?.(urlOf(call.arguments));
          return null;
        default:
          return null;
      }
    });
    // Comes after the handler is set, so an owner that calls loadUrl at once can already receive
    // the page events it causes.
    latest.current.onWebViewCreated?.({
      loadUrl: async (url, headers) => {
        await channel.invokeMethod(webViewMethods.loadUrl, { url, headers: headers ?? null });
      },
    });
  }, []);
  const params: WebViewCreationParams = {
    initialUrl: props.initialUrl,
    javascriptMode: 'unrestricted',
    mediaPlaybackRequiresUserGesture: true,
  };
  return (
    <PlatformView
      viewType={WEB_VIEW_TYPE}
      creationParams={params as unknown as Record<string, unknown>}
      style={props.style}
      onCreated={onCreated}
    />
  );
}
