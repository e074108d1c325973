/*
 * Offers sign-in through Apple, WeChat or QQ, each shown only when its own condition holds. Two
 * notifiers made once by the page carry the changing state: one reveals the Apple button after an
 * availability check, the other holds the agreement tick. The tick is shared between the row at
 * the bottom and the buttons, whose taps all pass through withAgreement before a sign-in starts.
 * Whether the page may be left without signing in is decided by the caller through a single prop.
 */
import { PlainPage } from '../../screen_kit/pageFrame';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppImages, type ImageName } from '../../screen_kit/images';
import { wrapTap } from '../../screen_kit/wrappers';
import { sp, startDetached, useBuildContext, useRoute, useValue, ValueNotifier, w } from '../../toolkit';
import { AgreementCheckRow, withAgreement } from './agreementRow';
import {
  appNameOrEmpty,
  checkAppleSignInAvailable,
  onAppleSignInTap,
  popAfterLogin,
  sdkFlags,
} from './signIn';
import { loginWithWeChat } from '../../account/weChatSignIn';
import { loginWithQq } from '../../account/qqSignIn';
import { PRIMARY, WHITE } from '../../screen_kit/tokens';

export interface LoginPageProps {
  /**
   * Controls two things together: the close button in the corner and the answer given to the back
   * key. With false neither of them leaves the page.
   */
  canBack: boolean;
}

/**
 * Shared shape of the sign-in buttons. The radius of w(46) is half the height of w(92), which
 * gives fully rounded ends. Each button spreads it first and then adds its own colours.
 */
const button: CSSProperties = {
  width: w(560),
  height: w(92),
  borderRadius: w(46),
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: sp(32),
  margin: `${w(30)}px auto 0`,
};

function SignInButton({ icon, label, onTap }: { icon: ImageName; label: string; onTap: () => void }) {
  return wrapTap(
    <div role="button" style={{ ...button, border: '1px solid #3C80FF', color: PRIMARY }}>
      <img src={AppImages.path(icon)} alt="" style={{ width: w(44), marginRight: w(16) }} />
      {label}
    </div>,
    onTap,
  );
}

/**
 * Takes the notifier rather than a plain boolean and subscribes to it here, so the button can
 * appear when the check ends without the page holding that value as React state.
 */
function AppleButton({ visible, onTap }: { visible: ValueNotifier<boolean>; onTap: () => void }): ReactNode {
  const shown = useValue(visible);
  if (!shown) return null;
  return wrapTap(
    <div
      role="button"
      style={{ ...button, background: WHITE, color: '#000000', boxShadow: '0 1px 6px rgba(0,0,0,0.15)' }}
    >
      通过Apple登录
    </div>,
    onTap,
  );
}

export function LoginPage({ canBack }: LoginPageProps) {
  const context = useBuildContext();
  const route = useRoute();
  // The initialiser function runs once per mounted page, so both notifiers keep their identity
  // across renders. Creating them directly in the body would lose the tick and the check result at
  // each render.
  const [state] = useState(() => ({
    appleSignInVisible: new ValueNotifier(false),
    agreementAccepted: new ValueNotifier(false),
  }));
  // The back key leaves only a page that may be left.
  if (route) route.onWillPop = () => canBack;
  // Starts the availability check after the first render. The Apple notifier begins as false, so
  // the button is hidden until the check sets it.
  useEffect(() => {
    startDetached(checkAppleSignInAvailable(state.appleSignInVisible), 'checkAppleSignInAvailable');
    // The page owns both notifiers and releases them when it unmounts; nothing should hold on to
    // them beyond that.
    return () => {
      state.appleSignInVisible.dispose();
      state.agreementAccepted.dispose();
    };
  }, [state]);
  // The same notifier goes to the sign-in buttons and to the agreement row below, so a tick made
  // in the row is what the next tap sees.
  const agreed = state.agreementAccepted;
  // WeChat and QQ flags are plain values read during render, unlike the watched Apple one: a later
  // change to them shows only when the page renders again. Both logins receive popAfterLogin as
  // their callback, which leaves closing the page to the sign-in flow.
  return (
    <PlainPage>
      <div style={{ flex: 1, position: 'relative', overflowY: 'auto' }}>
        <div style={{ height: w(220) }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={AppImages.path('default_logo.webp')} alt="" style={{ width: w(160) }} />
          <div style={{ marginTop: w(30), fontSize: sp(48), fontWeight: 700, color: PRIMARY }}>
            {appNameOrEmpty()}
          </div>
        </div>
        <div style={{ height: w(120) }} />
        <AppleButton
          visible={state.appleSignInVisible}
          onTap={() => withAgreement(agreed, onAppleSignInTap)}
        />
        {sdkFlags.weChatInstalled ? (
          <SignInButton
            icon="icon_login_wechat.webp"
            label="微信登录"
            onTap={() =>
              withAgreement(agreed, () => startDetached(loginWithWeChat(popAfterLogin), 'loginWithWeChat'))
            }
          />
        ) : null}
        {sdkFlags.qqInstalled ? (
          <SignInButton
            icon="icon_login_qq.webp"
            label="QQ登录"
            onTap={() =>
              withAgreement(agreed, () => startDetached(loginWithQq(popAfterLogin), 'loginWithQq'))
            }
          />
        ) : null}
        {canBack ? (
          <div style={{ position: 'absolute', top: w(30), right: w(30) }}>
            {wrapTap(
              <div
                role="button"
                aria-label="关闭"
                style={{
                  width: w(64),
                  height: w(64),
                  borderRadius: w(16),
                  background: '#F2F3F5',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <img src={AppImages.path('login_ic_cancel.png')} alt="" style={{ width: w(28) }} />
              </div>,
              () => context.navigator.maybePop(),
            )}
          </div>
        ) : null}
      </div>
      <div style={{ padding: `${w(40)}px 0 ${w(60)}px` }}>
        <AgreementCheckRow flag={agreed} variant="page" />
      </div>
    </PlainPage>
  );
}
