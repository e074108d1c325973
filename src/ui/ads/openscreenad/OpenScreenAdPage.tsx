import { useCallback, useEffect, useReducer, useRef } from 'react';
import { getPackageInfo } from '../../../platform/app-shell/packageInfo';
import { isAndroid, isIOS } from '../../../platform/device/os';
import { PlatformView } from '../../../platform/platform-view/platformView';
import {
  MissingPluginException,
  PlatformException,
  type MethodCall,
  type MethodChannel,
} from '../../../platform/channel/channel';
import { AD_VIEW_ACTIONS_METHOD, AD_VIEW_TYPE, adViewActionTypes } from '../../../platform/ad-views/contract';
import { lockPortraitUp } from '../../../platform/orientation/orientation';
import {
  navigatorKey,
  sp,
  startDetached,
  useRoute,
  useWatch,
  w,
  type AppRoute,
  type NavigatorState,
} from '../../../toolkit';
import { AppImages } from '../../../screen_kit/images';
import { routeNames } from '../../../models/routeNames';
import { appGlobals, appInfo } from '../../../state/globals';
import { readRecordedConsent } from '../../../state/consentRecord';
import { adSettings, loadAdSettings } from '../../../ads/adSettings';
import { advertItemOrNull, type AdvertItem } from '../../../ads/advertItem';
import { registerAdSdk } from '../../../ads/adSdk';
import { reportAdEvent } from '../../../ads/reports';
import { BLACK, MID_GREY, TYPE, WHITE } from '../../../screen_kit/tokens';
import { FullLayer } from '../../../screen_kit/surfaces';
import { centred } from '../../../screen_kit/layout';
import { delay } from '../../../toolkit/time';

export interface OpenScreenAdPageProps {
  needPop: boolean;
  adModel?: unknown;
}

/** How long the list may take before the launch goes on without it. */
export const AD_LIST_FALLBACK_MS = 5_000;
/** How long the host may stay silent while its ad is up before the page leaves on its own. */
export const AD_HOST_SILENCE_MS = 10_000;

/**
 * Leaves the page once: launch mode replaces it with the main page, pop mode closes it. Only this
 * page's own route is touched, and only while it is still on the stack.
 */
function leavePage(nav: NavigatorState | null | undefined, route: AppRoute | null, needPop: boolean): void {
  if (!nav || !route || !nav.routes.includes(route)) return;
  if (needPop) {
    if (nav.canPop()) nav.removeRoute(route);
  } else if (nav.top === route) {
    startDetached(nav.pushReplacementNamed(routeNames.mainPage), 'main page');
  }
}

async function loadAppPackageInfoForAd(): Promise<void> {
  appInfo.setAppPackageInfo(await getPackageInfo());
}

/** The splash after the start page: the open-screen ad over the footer, then the main page. */
export function OpenScreenAdPage({ needPop, adModel }: OpenScreenAdPageProps) {
  const route = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const adModelOfPage = useRef<AdvertItem | null>(null);
  const left = useRef(false);
  const mounted = useRef(true);
  const timers = useRef<{ list?: number; host?: number }>({});

  // The back key never closes this page.
  if (route) route.onWillPop = () => false;
  if (isAndroid() && adModelOfPage.current === null) {
    adModelOfPage.current = advertItemOrNull(adModel) ?? adSettings().openSlot;
  }

  useEffect(() => {
    startDetached(lockPortraitUp(), 'portrait');
  });

  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    window.clearTimeout(timers.current.list);
    window.clearTimeout(timers.current.host);
    leavePage(navigatorKey.currentContext?.navigator, route, needPop);
  }, [route, needPop]);

  /** (Re)starts the wait for the host: any call from it, or the ad's end, resets or ends it. */
  const awaitHost = useCallback(() => {
    window.clearTimeout(timers.current.host);
    if (left.current) return;
    timers.current.host = window.setTimeout(() => leave(), AD_HOST_SILENCE_MS);
  }, [leave]);

  useEffect(() => {
    mounted.current = true;
    const onReady = () => {
      window.clearTimeout(timers.current.list);
      if (left.current || adModelOfPage.current) return;
      const s = adSettings();
      const open = s.openSlot;
      if (!open) {
        // Pop mode with no usable open slot has nothing to show and no way out: it closes too.
        leave();
        return;
      }
      startDetached(registerAdSdk(open.advert_param_0 ?? ''), 'registerAdSdk');
      awaitHost();
      if (!isIOS() && mounted.current) rebuild();
    };
    startDetached(loadAppPackageInfoForAd(), 'loadAppPackageInfoForAd');
    startDetached(
      (async () => {
        const consent = await readRecordedConsent(appGlobals.database, appGlobals.preferences);
        await delay(needPop ? 100 : 2000);
        if (left.current) return;
        if (!consent) return leave();
        timers.current.list = window.setTimeout(() => leave(), AD_LIST_FALLBACK_MS);
        await loadAdSettings(onReady);
      })(),
      'startOpenScreenFlow',
    );
    const t = timers.current;
    return () => {
      mounted.current = false;
      window.clearTimeout(t.list);
      window.clearTimeout(t.host);
    };
  }, [needPop, leave, awaitHost]);

  const appName = useWatch(appInfo, (a) => a.packageInfo?.appName ?? null);
  return (
    <div
      data-testid="open-screen-ad-page"
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      style={{ position: 'absolute', inset: 0, background: WHITE }}
    >
      <OpenScreenAdView
        needPop={needPop}
        ad={adModelOfPage.current}
        appName={appName}
        onFinished={leave}
        onHostCall={awaitHost}
      />
    </div>
  );
}

interface OpenScreenAdViewProps {
  needPop: boolean;
  ad: AdvertItem | null;
  appName: string | null;
  /** Leaves the page; called once, after the "跳过" report. */
  onFinished: () => void;
  /** Every call of the host, so the page knows it is alive. */
  onHostCall: () => void;
}

/** What the host may call on the splash's own channel, and what the view answers. */
export function handleOpenScreenAdAction(
  call: MethodCall,
  on: { clicked: () => void; finish: () => void },
): unknown {
  if (call.method !== AD_VIEW_ACTIONS_METHOD) {
    on.finish();
    throw new MissingPluginException(call.method);
  }
  const args = call.arguments as Record<string, unknown> | null | undefined;
  const actionType = args?.['actionType'];
  if (actionType === undefined || actionType === null) throw new Error('actionType is missing');
  const type = String(actionType);
  if (type === '') {
    on.finish();
    throw new PlatformException('error', '失败', 'content is null');
  }
  if (type === adViewActionTypes.clicked) on.clicked();
  else if (type === adViewActionTypes.skip || type === adViewActionTypes.timeOver) on.finish();
  return 'success';
}

function OpenScreenAdView({ needPop, ad, appName, onFinished, onHostCall }: OpenScreenAdViewProps) {
  const done = useRef(false);

  // One "展示" per showing: when the view appears with an ad, and again only for another ad.
  useEffect(() => {
    if (ad) reportAdEvent(ad.aid, '展示');
  }, [ad]);

  const finish = useCallback(() => {
    if (done.current) return;
    done.current = true;
    reportAdEvent(ad?.aid, '跳过');
    onFinished();
  }, [ad, onFinished]);

  const onCreated = useCallback(
    (_viewId: number, channel: MethodChannel) => {
      onHostCall();
      channel.setMethodCallHandler((call) => {
        onHostCall();
        return handleOpenScreenAdAction(call, {
          clicked: () => reportAdEvent(ad?.aid, '点击'),
          finish,
        });
      });
    },
    [ad, finish, onHostCall],
  );

  const view = ad ? (
    <PlatformView
      viewType={AD_VIEW_TYPE}
      creationParams={{
        type: 'splashAd',
        codeId: ad.advert_param_1,
        width: ad.width,
        height: isIOS() ? (needPop ? 0 : Math.trunc(w(220))) : ad.height,
      }}
      style={{ width: '100%', height: '100%', overflow: 'hidden' }}
      onCreated={onCreated}
    />
  ) : null;

  if (needPop) {
    return view ? <FullLayer style={{ display: 'flex', justifyContent: 'center' }}>{view}</FullLayer> : null;
  }
  return (
    <FullLayer column background={WHITE}>
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }} data-testid="open-screen-ad-area">
        {view ?? (
          <img
            src={AppImages.path('image_open.webp')}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
          />
        )}
      </div>
      <div
        data-testid="open-screen-footer"
        style={{
          height: w(220),
          flexShrink: 0,
          ...centred,
        }}
      >
        <img src={AppImages.path('default_logo.webp')} alt="" style={{ width: w(150), height: w(150) }} />
        <div
          style={{
            marginLeft: w(48),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          <div style={{ fontSize: sp(TYPE.display), fontWeight: 500, color: BLACK }}>
            {appName ?? 'Veltoria'}
          </div>
          <div style={{ marginTop: w(25), fontSize: sp(TYPE.hint), color: MID_GREY }}>
            真题测试丨智能评分丨预测等级
          </div>
        </div>
      </div>
    </FullLayer>
  );
}
