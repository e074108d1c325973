import { useEffect, useState } from 'react';
import {
  addLifecycleObserver,
  ChangeNotifier,
  KeepAlivePages,
  navigatorKey,
  removeLifecycleObserver,
  sp,
  startDetached,
  useNotified,
  useWatch,
  w,
  type AppLifecycleState,
} from '../toolkit';
import { AppImages } from '../screen_kit/images';
import { PlatformView } from '../platform/platform-view/platformView';
import { statusBar } from '../platform/status-bar/statusBar';
import { isAndroid } from '../platform/device/os';
import { MandarinHomePage } from '../ui/mandarin/home/MandarinHomePage';
import { mandarinPracticePages } from './pageFamilies';
import { mainTab, userState } from '../state/globals';
import { checkAgreementUpdate } from './consent';
import { weChatReply } from './sdk';
import { adSettings } from '../ads/adSettings';
import { onAppLifecycleChanged } from '../ads/interstitials';
import { H5_AD_VIEW_TYPE } from '../platform/ad-views/contract';
import { BannerAdView } from '../ui/ads/BannerAdView';
import { mainBannerHeight, useMeasuredHeight } from '../ui/mandarin/home/overlayRoom';
import { onAppExit } from '../platform/app-shell/appShell';
import { speechController } from '../speech';
import { delay } from '../toolkit/time';
import { LIGHT_GREY, PRIMARY, RING_GREY, WHITE, MAIN_BACKGROUND } from '../screen_kit/tokens';

/** The page view's controller: which page shows, and who hears a page change. */
export class PageController extends ChangeNotifier {
  page = 0;
  onPageChanged: ((index: number) => void) | null = null;

  jumpToPage(index: number): void {
    // Ends the round trip between page and tab index. A tap on tab 1 moves page 0 to 1, the
    // handler stores tab index 1, the tab bar's effect then asks for page 1, and that call returns
    // here.
    if (index === this.page) return;
    // Set before both notifications, so listeners and the handler that read the page see the new
    // index.
    this.page = index;
    this.notifyListeners();
    this.onPageChanged?.(index);
  }
}

/** The one controller of the one main page. */
export const mainPageController = new PageController();

// The second tab loads with the practice pages, after the first screen.
const TrainingTab = mandarinPracticePages.page('TrainingTab');

/**
 * The index is fixed at the call, so two quick taps both land, in their order, and the later one
 * decides the page.
 */
export async function jumpToMainTab(index: number): Promise<void> {
  await delay(100);
  mainPageController.jumpToPage(index);
}

/**
 * Runs after the page has changed, through the controller's onPageChanged, and not on a jump to
 * the page already showing.
 */
export function onMainPageChanged(index: number): void {
  mainTab.setMainTabIndex(index);
  // A new empty focus: hides any open keyboard.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function buildMainTabItem(
  label: string,
  action: () => void,
  index: number,
  opts: { networkIcon?: string | null; normal?: string; selected?: string } = {},
) {
  const isSelected = mainTab.tabIndex === index;
  let icon = null;
  if (opts.networkIcon !== undefined) {
    // Kept in its own proportions, and dimmed while another tab shows.
    icon = (
      <img
        src={opts.networkIcon ?? ''}
        alt=""
        style={{ height: w(47), width: '100%', objectFit: 'contain', opacity: isSelected ? 1 : 0.6 }}
      />
    );
  } else if (opts.normal && opts.selected) {
    icon = (
      <img
        src={isSelected ? opts.selected : opts.normal}
        alt=""
        style={{ height: w(47), objectFit: 'contain' }}
      />
    );
  }
  return (
    <div
      key={index}
      role="tab"
      aria-selected={isSelected}
      data-tab-index={index}
      onClick={action}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      {icon}
      {label !== '' && (
        <div
          style={{
            marginTop: w(10),
            fontSize: sp(22),
            fontWeight: 500,
            color: isSelected ? PRIMARY : LIGHT_GREY,
          }}
        >
          {label}
        </div>
      )}
    </div>
  );
}

/** Rebuilt on every notification of the tab index, even an unchanged one, and jumps each time. */
function MainTabBar() {
  useNotified(mainTab);
  const tabIndex = mainTab.tabIndex;
  useEffect(() => {
    startDetached(jumpToMainTab(tabIndex), 'jumpToMainTab');
  });
  const slot = isAndroid() ? adSettings().appTabSlot : null;
  return (
    <div style={{ width: '100%' }} data-testid="main-tab-bar" role="tablist">
      <div style={{ height: 1, background: RING_GREY }} />
      <div style={{ background: WHITE, paddingTop: w(10), display: 'flex' }}>
        {buildMainTabItem('首页', () => startDetached(jumpToMainTab(0), 'jumpToMainTab'), 0, {
          normal: AppImages.path('home_tab_icon_page.webp'),
          selected: AppImages.path('home_tab_icon_page_s.webp'),
        })}
        {buildMainTabItem('训练', () => startDetached(jumpToMainTab(1), 'jumpToMainTab'), 1, {
          normal: AppImages.path('home_tab_icon_training.webp'),
          selected: AppImages.path('home_tab_icon_training_s.webp'),
        })}
        {slot &&
          buildMainTabItem('福利', () => startDetached(jumpToMainTab(2), 'jumpToMainTab'), 2, {
            networkIcon: slot.advert_param_0 ?? null,
          })}
      </div>
    </div>
  );
}

function WebTab() {
  const userId = useWatch(userState, (s) => s.user?.user_id ?? null);
  const slot = adSettings().appTabSlot;
  return (
    <PlatformView
      viewType={H5_AD_VIEW_TYPE}
      creationParams={{
        url: slot?.advert_param_1 ?? null,
        webSite: slot?.advert_param_3 ?? null,
        userId,
      }}
      // Below the status bar, as the other tabs keep their content.
      style={{ position: 'absolute', inset: 0, top: 'env(safe-area-inset-top)', overflow: 'hidden' }}
    />
  );
}

/**
 * The order of the pages must match the indexes given to the tab items: 0 home, 1 training, 2 web.
 */
function MainPageView() {
  useNotified(mainPageController);
  return (
    <KeepAlivePages
      index={mainPageController.page}
      pages={[<MandarinHomePage key="home" />, <TrainingTab key="training" />, <WebTab key="web" />]}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: w(70) }}
    />
  );
}

/** The home frame after start-up: tab pages, tab bar and the banner. */
export function MainPage() {
  const bannerRef = useMeasuredHeight((px) => (mainBannerHeight.value = px));
  const [observer] = useState(() => (state: AppLifecycleState) => {
    if (navigatorKey.currentContext) startDetached(onAppLifecycleChanged(state), 'onAppLifecycleChanged');
  });
  useEffect(() => {
    mainPageController.onPageChanged = onMainPageChanged;
    addLifecycleObserver(observer);
    const context = navigatorKey.currentContext;
    if (context) startDetached(checkAgreementUpdate(context), 'checkAgreementUpdate');
    startDetached(statusBar.darkIcons(), 'status bar style');
    // The trainer's devices and engines live as long as this page, or up to the app's exit.
    const offExit = onAppExit(() => speechController.disposeSpeechController());
    return () => {
      weChatReply.subscription?.cancel();
      weChatReply.subscription = null;
      removeLifecycleObserver(observer);
      offExit();
      speechController.disposeSpeechController();
    };
  }, [observer]);
  return (
    <div
      data-testid="main-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: MAIN_BACKGROUND,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <MainPageView />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: w(10) }}>
          <MainTabBar />
        </div>
        <div ref={bannerRef} style={{ position: 'absolute', left: 0, right: 0, bottom: w(100) }}>
          <BannerAdView />
        </div>
      </div>
    </div>
  );
}
