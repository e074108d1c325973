/** The in-app web view: a platform view with its own channel per view. */
export const WEB_VIEW_TYPE = 'lumaspeak/webview';
/** Per-view channel: this prefix followed by the view id. */
export const WEB_VIEW_CHANNEL_PREFIX = 'lumaspeak/webview_';

export const webViewMethods = {
  /** App to host: load an address, with extra request headers. */
  loadUrl: 'loadUrl',
  /** Host to app: may the view go to this address? Answered "navigate" or "prevent". */
  navigationRequest: 'navigationRequest',
  /** Host to app: a page started / finished loading. */
  onPageStarted: 'onPageStarted',
  onPageFinished: 'onPageFinished',
} as const;

export type NavigationDecision = 'navigate' | 'prevent';

/** What a view's host answers on its channel, by method (the others are the app's). */
export interface WebViewHost {
  [webViewMethods.loadUrl]: (args: { url: string; headers: Record<string, string> | null }) => null;
}

/** Creation parameters of the view. */
export interface WebViewCreationParams {
  initialUrl: string;
  /** Scripts run without restriction. */
  javascriptMode: 'unrestricted' | 'disabled';
  /** Media plays only after a user action. */
  mediaPlaybackRequiresUserGesture: boolean;
}

export interface WebViewController {
  loadUrl(url: string, headers?: Record<string, string>): Promise<void>;
}
