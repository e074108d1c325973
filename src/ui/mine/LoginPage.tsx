import { PlainPage } from '../../screen_kit/pageFrame';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppImages, type ImageName } from '../../screen_kit/images';
import { Button } from '../../screen_kit/button';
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
import { BLACK, PRIMARY, TYPE, WHITE, CLOSE_FACE } from '../../screen_kit/tokens';
import { Gap } from '../../screen_kit/layout';

export interface LoginPageProps {
  /**
   * Controls two things together: the close button in the corner and the answer given to the back
   * key. With false neither of them leaves the page.
   */
  canBack: boolean;
}

/** The sign-in buttons' shared size and place. */
const signIn = { height: 92, radius: 46, fontSize: TYPE.title } as const;
const signInPlace: CSSProperties = { width: w(560), boxSizing: 'border-box', margin: `${w(30)}px auto 0` };

function SignInButton({ icon, label, onTap }: { icon: ImageName; label: string; onTap: () => void }) {
  return (
    <Button variant="outlined" {...signIn} onTap={onTap} style={signInPlace}>
      <img src={AppImages.path(icon)} alt="" style={{ width: w(44), marginRight: w(16) }} />
      {label}
    </Button>
  );
}

function AppleButton({ visible, onTap }: { visible: ValueNotifier<boolean>; onTap: () => void }): ReactNode {
  const shown = useValue(visible);
  if (!shown) return null;
  return (
    <Button
      color={WHITE}
      labelColor={BLACK}
      {...signIn}
      onTap={onTap}
      style={{ ...signInPlace, boxShadow: '0 1px 6px rgba(0,0,0,0.15)' }}
    >
      通过Apple登录
    </Button>
  );
}

export function LoginPage({ canBack }: LoginPageProps) {
  const context = useBuildContext();
  const route = useRoute();
  const [state] = useState(() => ({
    appleSignInVisible: new ValueNotifier(false),
    agreementAccepted: new ValueNotifier(false),
  }));
  // The back key leaves only a page that may be left.
  if (route) route.onWillPop = () => canBack;
  useEffect(() => {
    startDetached(checkAppleSignInAvailable(state.appleSignInVisible), 'checkAppleSignInAvailable');
    return () => {
      state.appleSignInVisible.dispose();
      state.agreementAccepted.dispose();
    };
  }, [state]);
  const agreed = state.agreementAccepted;
  return (
    <PlainPage>
      <div style={{ flex: 1, position: 'relative', overflowY: 'auto' }}>
        <Gap height={220} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={AppImages.path('default_logo.webp')} alt="" style={{ width: w(160) }} />
          <div style={{ marginTop: w(30), fontSize: sp(48), fontWeight: 700, color: PRIMARY }}>
            {appNameOrEmpty()}
          </div>
        </div>
        <Gap height={120} />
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
            <Button
              aria-label="关闭"
              color={CLOSE_FACE}
              height={64}
              radius={16}
              onTap={() => context.navigator.maybePop()}
              style={{ width: w(64) }}
            >
              <img src={AppImages.path('login_ic_cancel.png')} alt="" style={{ width: w(28) }} />
            </Button>
          </div>
        ) : null}
      </div>
      <div style={{ padding: `${w(40)}px 0 ${w(60)}px` }}>
        <AgreementCheckRow flag={agreed} variant="page" />
      </div>
    </PlainPage>
  );
}
