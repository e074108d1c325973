import { useDarkStatusBarIcons } from '../common/statusBarStyle';
import { openPrivacyPolicyPage, openUserAgreementPage } from '../../account/agreementLinks';
import { showCommonDialog } from '../../screen_kit/dialog';
import { AppImages } from '../../screen_kit/images';
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import { type PopupHandle } from '../../screen_kit/popup';
import {
  navigatorKey,
  sp,
  startDetached,
  useBuildContext,
  useWatch,
  w,
  type BuildContext,
} from '../../toolkit';
import { userState } from './signIn';
import { appGlobals } from '../../state/globals';
import { deleteAccount } from '../../account/deleteAccount';
import { DARK, RADIUS, SPACE, TYPE, WHITE } from '../../screen_kit/tokens';
import { Button } from '../../screen_kit/button';
import { Gap } from '../../screen_kit/layout';

function Row({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div style={{ marginBottom: w(SPACE.l) }}>
      <Button
        color={WHITE}
        labelColor={DARK}
        height={110}
        radius={RADIUS.row}
        fontSize={TYPE.body}
        onTap={onTap}
        style={{ padding: `0 ${w(SPACE.l)}px` }}
      >
        <span style={{ flex: 1 }}>{label}</span>
        <img src={AppImages.path('ic_more.png')} alt="" style={{ width: w(24) }} />
      </Button>
    </div>
  );
}

/** "仍然注销": the deletion starts, the dialog closes, then the settings page goes. */
async function confirmDeletion(handle: PopupHandle): Promise<void> {
  // Nothing is awaited here, so the dialog and the page close without waiting for the deletion to
  // end.
  deleteAccount(appGlobals, userState);
  // The dialog must be gone before the pop below, which takes whatever route is on top.
  await handle.dismiss();
  const context = navigatorKey.currentContext;
  if (context) context.navigator.pop();
}

export function showDeleteAccountDialog(context: BuildContext): void {
  const ref: { handle?: PopupHandle } = {};
  ref.handle = showCommonDialog(context, {
    contentWidget: (
      <div
        style={{
          marginTop: w(54),
          padding: `0 ${w(50)}px`,
          fontSize: sp(TYPE.body),
          lineHeight: 1.5,
          color: DARK,
          alignSelf: 'stretch',
        }}
      >
        确定要注销账号吗？一旦注销数据将无法恢复。
      </div>
    ),
    leftText: '仍然注销',
    // The action keeps running after the tap: it closes the dialog itself.
    onLeft: () => confirmDeletion(ref.handle!),
    rightText: '我再想想',
  });
}

/** The account page: agreements inside the app, and for a signed-in account sign-out and deletion. */
export function SettingsPage() {
  useDarkStatusBarIcons();
  const context = useBuildContext();
  const loginType = useWatch(userState, (s) => s.user?.login_type);
  const signedIn = loginType !== 'skip';
  return (
    <SecondaryPageFrame title="账号" contentStyle={{ padding: `0 ${w(SPACE.l)}px` }}>
      <Gap height={SPACE.l} />
      <Row label="用户协议" onTap={openUserAgreementPage} />
      <Row label="隐私政策" onTap={openPrivacyPolicyPage} />
      {signedIn ? (
        <>
          <Row label="退出登录" onTap={() => startDetached(userState.signOut(), 'signOut')} />
          <Row label="注销账号" onTap={() => showDeleteAccountDialog(context)} />
        </>
      ) : null}
    </SecondaryPageFrame>
  );
}
