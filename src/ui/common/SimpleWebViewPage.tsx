import { PlainPage } from '../../screen_kit/pageFrame';
import { useDarkStatusBarIcons } from './statusBarStyle';
import { useState } from 'react';
import { userState } from '../../state/globals';
import { PlatformView } from '../../platform/platform-view/platformView';
import { H5_AD_VIEW_TYPE, type H5AdViewParams } from '../../platform/ad-views/contract';
import type { WebViewController } from '../../platform/web-view/contract';
import { WebView } from '../../platform/web-view/webView';
import { AppImages } from '../../screen_kit/images';
import { buildTitleBar } from '../../screen_kit/titleBar';
import { Button } from '../../screen_kit/button';
import { log, useBuildContext, useWatch, w } from '../../toolkit';
import { handleWebNavigation } from './webNavigation';

/** What the page reads of a carousel ad item. */
export interface H5AdModel {
  advert_param_1?: string | null;
  advert_param_3?: string | null;
}

export interface SimpleWebViewPageProps {
  title?: string | null;
  url?: string | null;
  webSite?: string | null;
  h5AdModel?: H5AdModel | null;
}

function H5AdView({ params }: { params: H5AdViewParams }) {
  return (
    <PlatformView
      // A new view when the parameters change.
      key={JSON.stringify(params)}
      viewType={H5_AD_VIEW_TYPE}
      creationParams={params as unknown as Record<string, unknown>}
      style={{ width: '100%', height: '100%' }}
    />
  );
}

/** The carousel's ad page: made again when the signed-in user changes. */
function buildH5AdPage(item: H5AdModel) {
  return <H5AdPage item={item} />;
}

function H5AdPage({ item }: { item: H5AdModel }) {
  const userId = useWatch(userState, (s) => s.user?.user_id ?? null);
  return (
    <H5AdView params={{ url: item.advert_param_1 ?? null, webSite: item.advert_param_3 ?? null, userId }} />
  );
}

/** A controller that exists once the web view has been created. */
function completer<T>() {
  let complete!: (v: T) => void;
  const promise = new Promise<T>((r) => (complete = r));
  return { promise, complete };
}

/** A web address inside the app: agreement pages in a web view, ad links in the maker's H5 view. */
export function SimpleWebViewPage({ title, url, webSite, h5AdModel }: SimpleWebViewPageProps) {
  useDarkStatusBarIcons();
  const context = useBuildContext();
  const [webViewController] = useState(() => completer<WebViewController>());
  // Read once: the site view keeps the user signed in when it was built.
  const [userAtBuild] = useState(() => userState.user?.user_id ?? null);
  const hasSite = Boolean(webSite);
  let body;
  if (h5AdModel) {
    body = buildH5AdPage(h5AdModel);
  } else if (hasSite) {
    body = (
      <>
        <H5AdView params={{ url: url ?? null, webSite: webSite ?? null, userId: userAtBuild }} />
        <div style={{ position: 'absolute', top: w(20), left: 0 }}>
          <Button
            variant="text"
            aria-label="返回"
            onTap={() => context.navigator.maybePop()}
            style={{ display: 'block', padding: `0 ${w(30)}px` }}
          >
            <img src={AppImages.path('ic_back.webp')} alt="" style={{ width: w(35), height: w(35) }} />
          </Button>
        </div>
      </>
    );
  } else {
    body = (
      <WebView
        initialUrl={url ?? ''}
        onNavigationRequest={(u) => handleWebNavigation(u, webViewController.promise)}
        onPageStarted={(u) => log(`Page started loading: ${u}`)}
        onPageFinished={(u) => log(`Page finished loading: ${u}`)}
        onWebViewCreated={webViewController.complete}
        style={{ width: '100%', height: '100%' }}
      />
    );
  }
  return (
    <PlainPage>
      {hasSite ? null : buildTitleBar(context, title)}
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>{body}</div>
    </PlainPage>
  );
}
