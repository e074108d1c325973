import { useEffect, useState, type CSSProperties } from 'react';
import { hostChannelOf, type HostHandlers, type InPageHost } from '../channel/inPageHost';
import { registerPlatformViewFactory, type PlatformViewProps } from '../platform-view/platformView';
import { exposeTestControl } from '../channel/testSurface';
import { addHostBackHandler } from '../app-shell/web';
import { dispatchLifecycleState, startDetached } from '../../toolkit';
import {
  ACTIVITY_AD_CHANNEL,
  ACTIVITY_AD_METHOD,
  AD_VIEW_ACTIONS_METHOD,
  AD_VIEW_CHANNEL_PREFIX,
  AD_VIEW_TYPE,
  adViewActionTypes,
  H5_AD_VIEW_TYPE,
  type ActivityAdArgs,
  type ActivityAdHost,
} from './contract';

/** One view the stand-in SDK drew. */
export interface StandinAdViewRecord {
  viewId: number;
  viewType: string;
  channel: string;
  params: Record<string, unknown>;
  at: number;
}

/** One call the stand-in SDK made into the app on a per-view channel, with its outcome. */
export interface StandinAdCallRecord {
  viewId: number;
  channel: string;
  method: string;
  args: unknown;
  outcome: { result: unknown } | { error: string };
  at: number;
}

interface InterstitialRecord {
  args: ActivityAdArgs;
  shownAt: number;
  closedAt: number | null;
}

interface AdSdkSettings {
  /** Seconds of the splash's own countdown before "onAdTimeOver". */
  splashSeconds: number;
  /** A splash that never calls back (the SDK hangs). */
  splashSilent: boolean;
}

const views: StandinAdViewRecord[] = [];
const viewCalls: StandinAdCallRecord[] = [];
const interstitials: InterstitialRecord[] = [];
const settings: AdSdkSettings = { splashSeconds: 5, splashSilent: false };
const liveViews = new Map<number, string>();
let host: InPageHost | null = null;

/** The SDK calling the app on a view's own channel; the outcome is recorded either way. */
async function callView(viewId: number, method: string, args: unknown): Promise<unknown> {
  const channel = liveViews.get(viewId) ?? `${AD_VIEW_CHANNEL_PREFIX}${viewId}`;
  const record = (outcome: StandinAdCallRecord['outcome']) =>
    viewCalls.push({ viewId, channel, method, args, outcome, at: Date.now() });
  try {
    const result = await host!.callApp(channel, method, args);
    record({ result });
    return result;
  } catch (e) {
    record({ error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    throw e;
  }
}

const act = (viewId: number, actionType: string) =>
  callView(viewId, AD_VIEW_ACTIONS_METHOD, { actionType }).catch(() => undefined);

const label: CSSProperties = {
  fontFamily: 'sans-serif',
  color: '#FFFFFF',
  textShadow: '0 1px 2px rgba(0,0,0,0.4)',
};

type StandinViewProps = PlatformViewProps & { viewId: number; channelName: string };

function useRecordedView(props: StandinViewProps) {
  const { viewId, channelName, viewType, creationParams } = props;
  useEffect(() => {
    liveViews.set(viewId, channelName);
    views.push({ viewId, viewType, channel: channelName, params: creationParams, at: Date.now() });
    return () => void liveViews.delete(viewId);
    // One record per view: the parameters are those it was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewId]);
}

/** The marks that let a test find a stand-in view and tell which host view it is. */
const viewMarks = (testId: string, view: StandinViewProps) => ({
  'data-testid': testId,
  'data-view-type': view.viewType,
  'data-view-id': view.viewId,
});

/** The splash: a labelled picture with its own countdown, "跳过" and a tap area. */
function StandinSplash(props: StandinViewProps) {
  const { viewId, creationParams } = props;
  const [left, setLeft] = useState(settings.splashSeconds);
  useRecordedView(props);
  useEffect(() => {
    if (settings.splashSilent) return;
    let n = settings.splashSeconds;
    const t = window.setInterval(() => {
      n -= 1;
      setLeft(Math.max(0, n));
      if (n <= 0) {
        window.clearInterval(t);
        startDetached(act(viewId, adViewActionTypes.timeOver), 'splash timeOver');
      }
    }, 1000);
    return () => window.clearInterval(t);
  }, [viewId]);
  return (
    <div
      {...viewMarks('standin-splash-ad', props)}
      style={{
        ...props.style,
        position: 'relative',
        background: 'linear-gradient(160deg, #3C80FF 0%, #7B5CFF 55%, #FF8A3C 100%)',
        overflow: 'hidden',
      }}
    >
      <div
        role="button"
        aria-label="开屏广告"
        onClick={() => void act(viewId, adViewActionTypes.clicked)}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          ...label,
        }}
      >
        <div style={{ fontSize: 26, fontWeight: 700 }}>开屏广告</div>
        <div style={{ fontSize: 13, opacity: 0.9 }}>
          代码位 {String(creationParams['codeId'] ?? '')} · {String(creationParams['width'])}×
          {String(creationParams['height'])}
        </div>
        <div style={{ fontSize: 12, opacity: 0.8 }}>点击查看详情</div>
      </div>
      <button
        type="button"
        onClick={() => void act(viewId, adViewActionTypes.skip)}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 12px)',
          right: 12,
          padding: '4px 12px',
          borderRadius: 14,
          border: 'none',
          background: 'rgba(0,0,0,0.45)',
          color: '#FFFFFF',
          fontSize: 13,
        }}
      >
        跳过{settings.splashSilent ? '' : ` ${left}`}
      </button>
    </div>
  );
}

/** The banner: a labelled box with the SDK's own close mark at its top right. */
function StandinBanner(props: StandinViewProps) {
  const { viewId, creationParams } = props;
  useRecordedView(props);
  return (
    <div
      {...viewMarks('standin-banner-ad', props)}
      style={{
        ...props.style,
        position: 'relative',
        boxSizing: 'border-box',
        background: 'linear-gradient(90deg, #FFE7D1, #FFD0A8)',
        border: '1px solid #F5B78A',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'sans-serif',
        color: '#8A4B1C',
        fontSize: 13,
      }}
      onClick={() => void act(viewId, adViewActionTypes.clicked)}
    >
      横幅广告 {String(creationParams['codeId'] ?? '')} · {String(creationParams['width'])}×
      {String(creationParams['height'])}
      <span aria-hidden style={{ position: 'absolute', top: 2, right: 6, fontSize: 14, color: '#8A4B1C' }}>
        ×
      </span>
    </div>
  );
}

function StandinTTAdView(props: StandinViewProps) {
  return props.creationParams['type'] === 'splashAd' ? (
    <StandinSplash {...props} />
  ) : (
    <StandinBanner {...props} />
  );
}

/** The H5 ad view: the page in a frame, under the site's name. */
function StandinH5AdView(props: StandinViewProps) {
  useRecordedView(props);
  const url = props.creationParams['url'];
  const site = props.creationParams['webSite'];
  return (
    <div
      {...viewMarks('standin-h5-ad', props)}
      style={{ ...props.style, display: 'flex', flexDirection: 'column' }}
    >
      {/* At the right: the page that shows the view may float its own controls at the top left. */}
      <div
        style={{
          fontSize: 11,
          color: '#999999',
          padding: '2px 6px',
          fontFamily: 'sans-serif',
          textAlign: 'right',
        }}
      >
        H5 广告 · {typeof site === 'string' ? site : ''}
      </div>
      {typeof url === 'string' && /^https?:\/\//.test(url) ? (
        <iframe title="H5 广告" src={url} style={{ flex: 1, border: 'none', width: '100%' }} />
      ) : (
        <div style={{ flex: 1 }} />
      )}
    </div>
  );
}

/** The host's interstitial: a full-screen layer over the app, as an activity over the app's own. */
function showInterstitial(args: ActivityAdArgs): void {
  const record: InterstitialRecord = { args, shownAt: Date.now(), closedAt: null };
  interstitials.push(record);
  // The host's activity covers the app's: the app leaves the foreground and comes back on close.
  for (const s of ['inactive', 'hidden', 'paused'] as const) dispatchLifecycleState(s);
  const layer = document.createElement('div');
  layer.dataset.testid = 'standin-interstitial-ad';
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0,0,0,0.75)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'sans-serif',
  });
  const card = document.createElement('div');
  Object.assign(card.style, {
    position: 'relative',
    width: '78%',
    aspectRatio: `${Math.max(1, args.width)} / ${Math.max(1, args.height)}`,
    maxHeight: '80%',
    borderRadius: '12px',
    background: 'linear-gradient(160deg, #FF8A3C, #FF5C7A)',
    color: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '6px',
  });
  const title = document.createElement('div');
  title.textContent = '插屏广告';
  Object.assign(title.style, { fontSize: '24px', fontWeight: '700' });
  const info = document.createElement('div');
  info.textContent = `代码位 ${args.codeId ?? ''} · ${args.width}×${args.height}`;
  info.style.fontSize = '13px';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  close.setAttribute('aria-label', '关闭插屏广告');
  Object.assign(close.style, {
    position: 'absolute',
    top: '8px',
    right: '8px',
    border: 'none',
    borderRadius: '12px',
    padding: '3px 10px',
    background: 'rgba(0,0,0,0.4)',
    color: '#FFFFFF',
  });
  close.onclick = () => {
    layer.remove();
    record.closedAt = Date.now();
    for (const s of ['inactive', 'resumed'] as const) dispatchLifecycleState(s);
  };
  card.append(title, info, close);
  layer.append(card);
  document.body.appendChild(layer);
}

/** The test control of the stand-in SDK (window.__lumaspeak.adViews). */
export const adViewsControl = {
  views: () => views,
  calls: () => viewCalls,
  interstitials: () => interstitials,
  /** The SDK calls the app on a view's channel, as the real one does on a skip, a tap, the end. */
  act: (viewId: number, actionType: string | null) =>
    callView(viewId, AD_VIEW_ACTIONS_METHOD, actionType === null ? {} : { actionType }),
  call: (viewId: number, method: string, args: unknown) => callView(viewId, method, args),
  setSplash: (s: Partial<AdSdkSettings>) => Object.assign(settings, s),
  /** Closes the interstitial on top, as its close control does. */
  closeInterstitial: () =>
    document.querySelector<HTMLElement>('[data-testid="standin-interstitial-ad"] button')?.click(),
  reset: () => {
    views.length = 0;
    viewCalls.length = 0;
    interstitials.length = 0;
    Object.assign(settings, { splashSeconds: 5, splashSilent: false });
  },
};

/** The ad SDK of the host: its two native views and the interstitial channel. */
export function installAdViewsStandin(inPageHost: InPageHost): void {
  host = inPageHost;
  // The interstitial is the host's own activity: the back key closes it and never reaches the app.
  addHostBackHandler(() => {
    const layers = document.querySelectorAll<HTMLElement>('[data-testid="standin-interstitial-ad"]');
    const close = layers[layers.length - 1]?.querySelector('button');
    close?.click();
    return Boolean(close);
  });
  registerPlatformViewFactory(AD_VIEW_TYPE, {
    channelPrefix: AD_VIEW_CHANNEL_PREFIX,
    component: StandinTTAdView,
  });
  registerPlatformViewFactory(H5_AD_VIEW_TYPE, {
    channelPrefix: `${H5_AD_VIEW_TYPE}_`,
    component: StandinH5AdView,
  });
  const activityHandlers = {
    [ACTIVITY_AD_METHOD]: (args: ActivityAdArgs | null) => {
      const a: Partial<ActivityAdArgs> = args ?? {};
      showInterstitial({
        codeId: a.codeId ?? null,
        width: Number(a.width ?? 0),
        height: Number(a.height ?? 0),
      });
      return null;
    },
  } satisfies HostHandlers<ActivityAdHost>;
  inPageHost.registerHostChannel(ACTIVITY_AD_CHANNEL, hostChannelOf(activityHandlers));
  exposeTestControl('adViews', adViewsControl);
}

/** The ad views stand-in's test controls, as the browser tests see them. */
export type AdViewsTestControl = typeof adViewsControl;
