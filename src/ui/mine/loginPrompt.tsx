import type { ReactNode } from 'react';
import { AppImages } from '../../screen_kit/images';
import { showAnimatedPopup, type PopupHandle } from '../../screen_kit/popup';
import { sp, startDetached, ValueNotifier, w, type BuildContext } from '../../toolkit';
import { AgreementCheckRow, withAgreement } from './agreementRow';
import { loginWithWeChat } from '../../account/weChatSignIn';
import { loginWithQq } from '../../account/qqSignIn';
import { DARK, LIGHT_GREY, TYPE, WECHAT_GREEN, WHITE } from '../../screen_kit/tokens';
import { Button } from '../../screen_kit/button';
import { Gap } from '../../screen_kit/layout';

/** Closes the popup first; the sign-in starts once it is gone. Its outcome shows as toasts only. */
function signInAfterClosing(handle: PopupHandle, start: () => Promise<void>, label: string): void {
  // Closing and sign-in form one promise under one label. If the closing rejects, start is not
  // called at all.
  startDetached(
    handle.dismiss().then(() => start()),
    label,
  );
}

/**
 * Fills the outcome callback of both sign-in functions; by the time they run the popup has already
 * closed, so there is nothing left to pop.
 */
const ignoreOutcome = () => undefined;

/** The sign-in popup for a guest: agreement row, WeChat and, below, QQ. */
export function buildLoginPrompt(handle: PopupHandle, agreed: ValueNotifier<boolean>): ReactNode {
  return (
    <div
      data-testid="login-prompt"
      style={{
        background: WHITE,
        borderRadius: w(30),
        padding: `${w(40)}px ${w(40)}px ${w(50)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontSize: sp(36), fontWeight: 700, color: DARK }}>立即登录</div>
        <Button variant="text" onTap={() => void handle.dismiss()}>
          <img
            src={AppImages.path('icon_clear_1.webp')}
            alt="关闭"
            style={{ width: w(40), height: w(40), display: 'block' }}
          />
        </Button>
      </div>
      <Gap height={50} />
      <AgreementCheckRow flag={agreed} variant="popup" />
      <Gap height={40} />
      <div style={{ alignSelf: 'stretch' }}>
        <Button
          height={92}
          radius={46}
          fontSize={TYPE.title}
          color={WECHAT_GREEN}
          onTap={() =>
            withAgreement(agreed, () =>
              signInAfterClosing(handle, () => loginWithWeChat(ignoreOutcome), 'loginWithWeChat'),
            )
          }
        >
          <img
            src={AppImages.path('icon_login_wechat.webp')}
            alt=""
            style={{ width: w(44), marginRight: w(16) }}
          />
          微信登录
        </Button>
      </div>
      <div style={{ marginTop: w(50), fontSize: sp(24), color: LIGHT_GREY }}>其他登录方式</div>
      <div style={{ marginTop: w(24) }}>
        <Button
          variant="text"
          onTap={() =>
            withAgreement(agreed, () =>
              signInAfterClosing(handle, () => loginWithQq(ignoreOutcome), 'loginWithQq'),
            )
          }
        >
          <img
            src={AppImages.path('icon_login_qq.webp')}
            alt="QQ登录"
            style={{ width: w(80), height: w(80), display: 'block' }}
          />
        </Button>
      </div>
    </div>
  );
}

/** Shows the sign-in popup centred, without animation, with a fresh unticked agreement. */
export function showLoginPrompt(context: BuildContext): PopupHandle {
  // Created outside the builder, so building the content again for the same popup keeps the user's
  // tick.
  const agreed = new ValueNotifier(false);
  const handle = showAnimatedPopup(context, (h) => buildLoginPrompt(h, agreed), {
    name: 'login-prompt',
    gravity: 'center',
    animationMs: 0,
    dismissOnBack: true,
    dismissOnOutsideTap: true,
  });
  // Bound to the removal of the route and not to a button, because the popup can also go by the
  // back key, an outside tap or an accepted sign-in. The sign-in that follows no longer needs the
  // flag, since withAgreement has read it before the closing began.
  handle.route.onRemoved(() => agreed.dispose());
  return handle;
}
