import { useCallback, useEffect, useState } from 'react';
import { PlatformView } from '../../platform/platform-view/platformView';
import {
  MissingPluginException,
  PlatformException,
  type MethodCall,
  type MethodChannel,
} from '../../platform/channel/channel';
import { AD_VIEW_ACTIONS_METHOD, AD_VIEW_TYPE, adViewActionTypes } from '../../platform/ad-views/contract';
import { appGlobals } from '../../state/globals';
import { adSettings } from '../../ads/adSettings';
import type { AdvertItem } from '../../ads/advertItem';
import { reportAdEvent } from '../../ads/reports';
import { Button } from '../../screen_kit/button';
import { centred } from '../../screen_kit/layout';

/** What the host may call on the banner's own channel, and what the view answers. */
export function handleBannerAdAction(call: MethodCall, onClicked: () => void): unknown {
  if (call.method !== AD_VIEW_ACTIONS_METHOD) throw new MissingPluginException(call.method);
  const args = call.arguments as Record<string, unknown> | null | undefined;
  const actionType = args?.['actionType'];
  // The check goes through String(), so a non-string such as 0 passes and is answered with
  // 'success'.
  if (actionType === undefined || actionType === null || String(actionType) === '')
    throw new PlatformException('error', '失败', 'content is null');
  // Other action types, a skip for instance, are acknowledged but change nothing here.
  if (actionType === adViewActionTypes.clicked) onClicked();
  return 'success';
}

/** The native banner of the main page; the slot is taken once, and a close lasts for the view's life. */
export function BannerAdView() {
  const [slot, setSlot] = useState<AdvertItem | null>(() => adSettings().bannerSlot);
  const [closed, setClosed] = useState(false);
  const shown = slot !== null && !closed && slot.is_open === 1;

  // One "展示" per showing, never on a mere re-render.
  useEffect(() => {
    if (shown) reportAdEvent(slot.aid, '展示');
  }, [shown, slot]);

  const onCreated = useCallback(
    (_viewId: number, channel: MethodChannel) =>
      channel.setMethodCallHandler((call) =>
        handleBannerAdAction(call, () => reportAdEvent(slot?.aid, '点击')),
      ),
    [slot],
  );

  if (!shown) return null;
  const closeBannerAd = () => {
    setSlot(null);
    setClosed(true);
  };
  return (
    <div
      data-testid="banner-ad-view"
      style={{
        width: appGlobals.screenWidth || '100%',
        height: 90,
        ...centred,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <PlatformView
          viewType={AD_VIEW_TYPE}
          creationParams={{
            type: 'bannerAd',
            codeId: slot.advert_param_1,
            width: slot.width,
            height: slot.height,
          }}
          style={{ width: '100%', height: '100%' }}
          onCreated={onCreated}
        />
        <Button
          variant="text"
          aria-label="关闭广告"
          onTap={closeBannerAd}
          style={{ position: 'absolute', top: 0, right: 0, width: 45, height: 45 }}
        />
      </div>
    </div>
  );
}
