import type { ReactNode } from 'react';
import { openExternally } from '../../account/agreementLinks';
import { config } from '../../config';
import { showCommonDialog } from '../../screen_kit/dialog';
import { AppImages, type ImageName } from '../../screen_kit/images';
import { buildTitleBar } from '../../screen_kit/titleBar';
import { wrapTap } from '../../screen_kit/wrappers';
import {
  navigatorKey,
  sp,
  startDetached,
  useBuildContext,
  useWatch,
  w,
  type BuildContext,
} from '../../toolkit';
import { showLoginPrompt } from './loginPrompt';
import { revokeConsent } from './revokeConsent';
import { showServiceHoursDialog } from './serviceHours';
import { userState } from './signIn';
import { routeNames } from '../../models/routeNames';
import { DARK, LIGHT_GREY, PAGE_BACKGROUND, SPACE, TYPE } from '../../screen_kit/tokens';
import { Button } from '../../screen_kit/button';
import { Card, FullLayer } from '../../screen_kit/surfaces';

/**
 * Goes through the global navigator key instead of a passed context, because the shortcut table
 * below is built at module level, where no page context exists. Without a navigator the tap does
 * nothing.
 */
function pushNamed(name: string): void {
  const context = navigatorKey.currentContext;
  if (!context) return;
  // The route name also serves as the label of the detached task.
  startDetached(context.navigator.pushNamed(name), name);
}

function UserHeader() {
  const context = useBuildContext();
  const user = useWatch(userState, (s) => s.user);
  // The same object is changed in place by a refresh; watch the shown fields too.
  const avatar = useWatch(userState, (s) => s.user?.avatar);
  const nickname = useWatch(userState, (s) => s.user?.nickname);
  const loginType = useWatch(userState, (s) => s.user?.login_type);
  const guest = user !== null && loginType === 'skip';
  return wrapTap(
    <div
      data-testid="mine-header"
      style={{ display: 'flex', alignItems: 'center', padding: `${w(40)}px ${w(30)}px ${w(50)}px` }}
    >
      <img
        src={avatar ? avatar : AppImages.path('icon_avater.webp')}
        alt=""
        style={{ width: w(100), height: w(100), borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
      />
      <div style={{ marginLeft: w(24), whiteSpace: 'pre-wrap', color: DARK }} data-testid="mine-name">
        {guest ? (
          <>
            <span style={{ fontSize: sp(TYPE.title), fontWeight: 700 }}>立即登录</span>
            <span style={{ fontSize: sp(TYPE.hint), color: LIGHT_GREY }}>{'\n登录享受更多好用功能！'}</span>
          </>
        ) : (
          <span style={{ fontSize: sp(TYPE.title), fontWeight: 700 }}>{nickname ?? ''}</span>
        )}
      </div>
    </div>,
    guest ? () => showLoginPrompt(context) : null,
  );
}

/**
 * The handlers are arrow functions, so the dialog or route opens on the tap and not while the
 * table is built. Labels serve as React keys and must stay unique. The cells share the card width
 * equally, so a fifth entry would narrow the others.
 */
const cells: ReadonlyArray<{ label: string; icon: ImageName; onTap: () => void }> = [
  { label: '联系客服', icon: 'icon_customer_service.webp', onTap: () => showServiceHoursDialog('bottom') },
  { label: '关于我们', icon: 'icon_about.webp', onTap: () => pushNamed(routeNames.aboutPage) },
  { label: '意见反馈', icon: 'icon_feedback.webp', onTap: () => pushNamed(routeNames.feedbackPage) },
  { label: '设置', icon: 'icon_supdate.webp', onTap: () => pushNamed(routeNames.settingsPage) },
];

function Row({ label, icon, onTap }: { label: string; icon: ImageName; onTap: () => void }) {
  return (
    <Button
      variant="text"
      color={DARK}
      height={110}
      fontSize={TYPE.body}
      onTap={onTap}
      style={{ padding: `0 ${w(SPACE.l)}px` }}
    >
      <img src={AppImages.path(icon)} alt="" style={{ width: w(54) }} />
      <span style={{ flex: 1, marginLeft: w(SPACE.m) }}>{label}</span>
      <img src={AppImages.path('icon_mine_next.webp')} alt="" style={{ width: w(24) }} />
    </Button>
  );
}

/**
 * Only the confirm side has a handler, so choosing "取消" starts no revocation.
 */
function showRevokeDialog(context: BuildContext): void {
  showCommonDialog(context, {
    content: '撤回后您将无法使用部分功能，是否确定撤回?',
    leftText: '取消',
    rightText: '确定',
    // Started detached, since the dialog callback returns at once and does not wait for the
    // revocation.
    onRight: () => {
      startDetached(revokeConsent(), 'revokeConsent');
    },
  });
}

function RevokeRow() {
  const context = useBuildContext();
  // Comparing with true turns a missing localInfo into false, so the row stays hidden until
  // consent is known. Since the value is watched, the row also disappears once the stored flag is
  // cleared.
  const agreed = useWatch(userState, (s) => s.localInfo?.readAggrement === true);
  if (!agreed) return null;
  return <Row label="撤销同意隐私政策" icon="icon_revoke.webp" onTap={() => showRevokeDialog(context)} />;
}

/**
 * The addresses are read from config once, when the module loads, so a later change in config
 * would not reach these rows.
 */
const agreementRows: ReadonlyArray<{ label: string; icon: ImageName; url: string }> = [
  { label: '用户协议', icon: 'icon_set_user_agreement.webp', url: config.userAgreementUrl },
  { label: '隐私协议', icon: 'icon_privacy.webp', url: config.privacyPolicyUrl },
  { label: '个人信息收集清单', icon: 'icon_information_collection.webp', url: config.personalInfoListUrl },
  { label: '三方共享清单', icon: 'icon_share_the_manifest.webp', url: config.thirdPartyListUrl },
];

/**
 * Extra styles are spread last and override the defaults. The shortcut card replaces the margin to
 * centre its fixed width of w(660); the agreement card adds only padding and keeps the default
 * margin.
 */
const card = (children: ReactNode, extra: object = {}) => (
  <Card radius={24} style={{ margin: `0 ${w(30)}px ${w(30)}px`, ...extra }}>
    {children}
  </Card>
);

/** The personal centre. */
export function MinePage() {
  const context = useBuildContext();
  return (
    <FullLayer column background={PAGE_BACKGROUND}>
      <img
        src={AppImages.path('home_img_mine_bg.webp')}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
      />
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top)' }}>
        {buildTitleBar(context, '个人中心', { backgroundColor: 'transparent' })}
      </div>
      <div style={{ position: 'relative', flex: 1, overflowY: 'auto' }}>
        <UserHeader />
        {card(
          <div style={{ display: 'flex', height: '100%' }}>
            {cells.map((c) => (
              <div key={c.label} style={{ flex: 1 }}>
                <Button variant="text" color={DARK} column height={180} fontSize={TYPE.body} onTap={c.onTap}>
                  <img src={AppImages.path(c.icon)} alt="" style={{ width: w(60) }} />
                  <span style={{ marginTop: w(12) }}>{c.label}</span>
                </Button>
              </div>
            ))}
          </div>,
          { width: w(660), height: w(180), margin: `0 auto ${w(30)}px` },
        )}
        {card(
          <>
            <RevokeRow />
            {agreementRows.map((r) => (
              <Row
                key={r.label}
                label={r.label}
                icon={r.icon}
                onTap={() => startDetached(openExternally(r.url), 'openExternally')}
              />
            ))}
          </>,
          { padding: `${w(10)}px 0` },
        )}
      </div>
    </FullLayer>
  );
}
