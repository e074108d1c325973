/*
 * Draws the H5 ad view in the browser as a dashed box printing its parameters.
 * installH5AdViewStandin must run before PlatformView first renders this type: until then an empty
 * placeholder appears, and registering later triggers no new render.
 */
import { registerPlatformViewFactory, type PlatformViewProps } from '../platform-view/platformView';
import { H5_AD_VIEW_TYPE, type H5AdViewParams } from './contract';

/** The browser has no ad SDK: a labelled box shows what the view would load. */
function H5AdViewBox(props: PlatformViewProps & { viewId: number }) {
  // The cast checks nothing at run time; an absent field prints as empty text, while a userId of 0
  // still shows.
  const p = props.creationParams as unknown as H5AdViewParams;
  return (
    <div
      data-testid="h5-ad-view"
      data-view-id={props.viewId}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        border: '2px dashed #3C80FF',
        background: '#F2F6FF',
        color: '#333333',
        padding: 16,
        fontSize: 13,
        wordBreak: 'break-all',
        ...props.style,
      }}
    >
      <div style={{ fontWeight: 700, marginBottom: 8 }}>H5 广告视图（本地替身）</div>
      <div>url: {p.url ?? ''}</div>
      <div>webSite: {p.webSite ?? ''}</div>
      <div>userId: {p.userId ?? ''}</div>
    </div>
  );
}

export function installH5AdViewStandin(): void {
  registerPlatformViewFactory(H5_AD_VIEW_TYPE, {
    channelPrefix: `${H5_AD_VIEW_TYPE}_`,
    component: H5AdViewBox,
  });
}
