import { exitApp } from '../platform/app-shell/appShell';
import { getPackageInfo } from '../platform/app-shell/packageInfo';
import { gridFactors, navigatorKey, sp, startDetached, w, type BuildContext } from '../toolkit';
import {
  fetchAgreementUpdateTime,
  openPrivacyPolicyPage,
  openUserAgreementPage,
} from '../account/agreementLinks';
import { saveLocalInfo } from '../state/localInfo';
import { showAnimatedPopup, type PopupHandle } from '../screen_kit/popup';
import { showCommonDialog } from '../screen_kit/dialog';
import { appGlobals } from '../state/globals';
import { initThirdPartySdks } from './sdk';
import { adSettings } from '../ads/adSettings';
import { showActivityAd } from '../ads/interstitials';
import { DARK, MID_GREY, PRIMARY, TYPE, WHITE, CONSENT_TEXT } from '../screen_kit/tokens';
import { Button } from '../screen_kit/button';
import { delay } from '../toolkit/time';
import { prefKeys } from '../state/preferenceKeys';

/**
 * On these channels the first agreement starts the SDKs with withAnalytics false.
 */
const CHANNELS_WITHOUT_FIRST_ANALYTICS = ['vivo', 'oppo', 'xiaomi', 'honor'];

export const consentTexts = {
  titleFirstRun: '个人信息保护指引',
  titleUpdate: '协议更新提醒',
  openingUpdate: '您好，为了切实保护用户权益，我们根据业务开展的实际情况和相关法律要求更新',
  openingFirstRun: (appName: string) =>
    `尊敬的用户您好，欢迎使用${appName}！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读`,
  userAgreement: '《用户协议》',
  and: '和',
  privacyPolicy: '《隐私政策》',
  closingUpdate: '。请您认真阅读。',
  closingFirstRun: '，在您阅读及同意所有条款后，方可开始使用本软件。',
  permissions:
    '\n现向您做如下说明：\n' +
    '1. 存储权限：用于保存练习录音、缓存题库和您导出的文件；\n' +
    '2. 设备与日志信息：为统计使用情况和定位错误，我们会收集Android ID、运营商信息、应用列表、设备型号、系统及应用版本号、网络服务商及网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息和位置信息；\n' +
    '3. 我们会采取严格的安全措施保护您的个人信息，未经您的同意，不会向任何第三方提供；\n' +
    '4. 您可以访问、更正、删除您的个人信息，也可以注销账号或进行投诉举报；\n' +
    '5. 第三方SDK可能使用您的粗略位置信息，用于广告投放和广告归因；\n' +
    '6. 相机权限：用于拍摄图片进行文字识别；\n' +
    '7. 网络权限：用于获取题库、提交测评和同步账号信息。\n' +
    '如您同意以上内容，请点击“同意”开始使用我们的产品和服务。我们不会默认开启任何敏感权限。',
  agree: '同意',
  refuse: '不同意',
  refusal:
    '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务',
  exitApp: '退出应用',
  viewAgreement: '查看协议',
};

/**
 * What the popup and both answers share. showPrivacyConsent sets update only along with a non-null
 * updateTime, and onConsentAgreed relies on that.
 */
interface ConsentMode {
  update: boolean;
  updateTime: Date | null;
  continuation: () => Promise<void> | void;
}

/**
 * Called inside then, so a continuation that throws at once becomes a rejected promise and reaches
 * startDetached like an asynchronous failure.
 */
function runContinuation(mode: ConsentMode): void {
  startDetached(Promise.resolve().then(mode.continuation), 'consent continuation');
}

/** Shows the consent popup, or runs the continuation at once when consent is already recorded. */
export async function showPrivacyConsent(
  context: BuildContext,
  continuation: () => Promise<void> | void,
  { updateTime = null }: { updateTime?: Date | null } = {},
): Promise<void> {
  const mode: ConsentMode = {
    update: updateTime !== null && updateTime.getTime() > appGlobals.lastAgreementTime,
    updateTime,
    continuation,
  };
  // An update is asked about even when consent is on record, so both conditions are needed here.
  if (!mode.update && appGlobals.localInfo.readAggrement === true) {
    runContinuation(mode);
    return;
  }
  // Awaited before the popup opens, as the first-run text contains the app's name.
  const pkg = await getPackageInfo();
  // Neither the back key nor a tap outside closes the popup, so the user has to pick one of its
  // buttons.
  showAnimatedPopup(context, (handle) => buildPrivacyConsentDialog(handle, mode, pkg.appName ?? ''), {
    gravity: 'center',
    animationMs: 0,
    dismissOnBack: false,
    dismissOnOutsideTap: false,
    name: 'privacyConsent',
  });
}

/** The size of the two buttons along the foot. */
const consentButton = { height: 90, radius: 45, fontSize: TYPE.heading, fontWeight: 500 } as const;

export function buildPrivacyConsentDialog(handle: PopupHandle, mode: ConsentMode, appName: string) {
  const link = (text: string, onTap: () => void) => (
    <span style={{ color: PRIMARY, cursor: 'pointer' }} onClick={onTap} role="link">
      {text}
    </span>
  );
  return (
    <div
      data-testid="privacy-consent"
      style={{
        margin: '0 auto',
        // Wide enough for both buttons at full size, 40 from each side.
        width: w(700),
        // On a wide, short screen the box would outgrow it and hide its only two ways out.
        height: Math.min(w(1000), gridFactors.value.screenHeight * 0.92),
        background: WHITE,
        borderRadius: w(20),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: w(142), flexShrink: 0 }} />
      <div style={{ fontSize: sp(36), color: DARK, textAlign: 'center', flexShrink: 0 }}>
        {mode.update ? consentTexts.titleUpdate : consentTexts.titleFirstRun}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${w(24)}px ${w(50)}px` }}>
        <p
          style={{
            margin: 0,
            fontSize: sp(30),
            color: CONSENT_TEXT,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
          }}
        >
          {mode.update ? consentTexts.openingUpdate : consentTexts.openingFirstRun(appName)}
          {link(consentTexts.userAgreement, openUserAgreementPage)}
          {consentTexts.and}
          {link(consentTexts.privacyPolicy, openPrivacyPolicyPage)}
          <span style={{ color: MID_GREY }}>
            {mode.update ? consentTexts.closingUpdate : consentTexts.closingFirstRun}
          </span>
          {!mode.update && <span style={{ color: MID_GREY }}>{consentTexts.permissions}</span>}
        </p>
      </div>
      <div style={{ height: w(20), flexShrink: 0 }} />
      <div
        style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${w(40)}px`, flexShrink: 0 }}
      >
        <Button
          variant="outlined"
          {...consentButton}
          lineWidth={w(3)}
          onTap={() => startDetached(onConsentRefused(handle, mode), 'consent refused')}
          style={{ width: w(300), flexShrink: 0 }}
        >
          {consentTexts.refuse}
        </Button>
        <Button
          {...consentButton}
          onTap={() => startDetached(onConsentAgreed(handle, mode), 'consent agreed')}
          style={{ width: w(300), flexShrink: 0 }}
        >
          {consentTexts.agree}
        </Button>
      </div>
      <div style={{ height: w(30), flexShrink: 0 }} />
    </div>
  );
}

export async function onConsentAgreed(handle: PopupHandle, mode: ConsentMode): Promise<void> {
  const g = appGlobals;
  if (mode.update) {
    // The time only: this run's comparison time stays, and the continuation is not run.
    await g.preferences.setInt(prefKeys.lastAgreementTime, mode.updateTime!.getTime());
    startDetached(handle.dismiss(), 'close consent');
    return;
  }
  g.localInfo.readAggrement = true;
  startDetached(saveLocalInfo(g.localInfo, g), 'saveLocalInfo');
  await handle.dismiss();
  runContinuation(mode);
  await delay(1000);
  const withAnalytics = !CHANNELS_WITHOUT_FIRST_ANALYTICS.includes(g.channel);
  startDetached(initThirdPartySdks(g, { withAnalytics }), 'initThirdPartySdks');
}

export async function onConsentRefused(handle: PopupHandle, mode: ConsentMode): Promise<void> {
  const g = appGlobals;
  // On this channel a refusal lets the app go on: the continuation runs and the SDKs start with
  // agreed false. Nothing is recorded, so the next showPrivacyConsent asks again.
  if (g.channel === 'samsung') {
    await handle.dismiss();
    if (mode.update) return;
    runContinuation(mode);
    await delay(1000);
    startDetached(initThirdPartySdks(g, { agreed: false }), 'initThirdPartySdks');
    return;
  }
  // The consent popup is not dismissed here: the dialog opens over it and offers to exit or to go
  // back to the agreement.
  const context = navigatorKey.currentContext;
  if (!context) return;
  showCommonDialog(context, {
    content: consentTexts.refusal,
    leftText: consentTexts.exitApp,
    onLeft: () => void startDetached(exitApp(), 'exitApp'),
    rightText: consentTexts.viewAgreement,
  });
}

/** The main page's start: the start interstitial and the agreement-update reminder. */
export async function checkAgreementUpdate(context: BuildContext): Promise<void> {
  const g = appGlobals;
  if (g.localInfo.readAggrement === true) {
    await delay(100);
    startDetached(showActivityAd(adSettings().mainMultiSlot), 'showActivityAd');
  }
  const updateTime = await fetchAgreementUpdateTime();
  if (g.lastAgreementTime === 0) {
    await g.preferences.setInt(prefKeys.lastAgreementTime, 1);
    return;
  }
  if (updateTime !== null && g.lastAgreementTime < updateTime.getTime()) {
    await showPrivacyConsent(context, () => undefined, { updateTime });
  }
}
