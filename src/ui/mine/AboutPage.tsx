import { PlainPage } from '../../screen_kit/pageFrame';
import { useDarkStatusBarIcons } from '../common/statusBarStyle';
import { useEffect, useState, type MouseEvent } from 'react';
import {
  openExternally,
  openPersonalInfoListPage,
  openPrivacyPolicyPage,
  openThirdPartyListPage,
  openUserAgreementPage,
} from '../../account/agreementLinks';
import { appData } from '../../state/globals';
import { config } from '../../config';
import type { PackageInfo } from '../../models/packageInfo';
import { getPackageInfo } from '../../platform/app-shell/packageInfo';
import { AppImages } from '../../screen_kit/images';
import { buildTitleBar } from '../../screen_kit/titleBar';
import { sp, startDetached, useBuildContext, useWatch, w } from '../../toolkit';
import { LIGHT_GREY, SPACE, TYPE } from '../../screen_kit/tokens';

const grey = LIGHT_GREY;

/** The ICP filing line, only while the server settings name a filing number. */
function IcpLine() {
  const settings = useWatch(appData, (d) => d.appSettings);
  const code = settings?.beianCode;
  if (!code) return null;
  const open = () => startDetached(openExternally(settings.beianUrl ?? config.icpFilingSiteUrl), 'open ICP');
  return (
    <div
      role="link"
      onClick={open}
      style={{
        textAlign: 'center',
        fontSize: sp(TYPE.hint),
        color: grey,
        cursor: 'pointer',
        marginBottom: w(16),
      }}
    >
      {`ICP备案号：${code} >`}
    </div>
  );
}

/**
 * Null as the handler marks joining text such as "与", which gets no link role and no pointer. A
 * text may begin with a line break, as the third link does; the pre-wrap style of the enclosing
 * block is what makes that break visible.
 */
function span(text: string, onTap: (() => void) | null) {
  if (!onTap) return <span>{text}</span>;
  return (
    <span
      role="link"
      style={{ cursor: 'pointer' }}
      onClick={(e: MouseEvent) => {
        // Keeps the tap on the link itself, so click handlers on enclosing elements do not run as
        // well.
        e.stopPropagation();
        onTap();
      }}
    >
      {text}
    </span>
  );
}

export function AboutPage() {
  useDarkStatusBarIcons();
  const context = useBuildContext();
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let shown = true;
    // loadAboutInfo: read once per opening; the first frame shows "v " alone.
    startDetached(
      getPackageInfo().then((i) => {
        if (shown) setInfo(i);
      }),
      'loadAboutInfo',
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <PlainPage>
      {buildTitleBar(context, '关于我们')}
      <div
        style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <img src={AppImages.path('default_logo.webp')} alt="" style={{ width: w(198), marginTop: w(290) }} />
        <div data-testid="about-version" style={{ marginTop: w(40), fontSize: sp(TYPE.title), color: grey }}>
          {`v ${info?.version ?? ''}`}
        </div>
      </div>
      <div style={{ flexShrink: 0 }}>
        <IcpLine />
        <div
          style={{
            margin: `0 ${w(SPACE.l)}px ${w(52)}px`,
            textAlign: 'center',
            fontSize: sp(TYPE.hint),
            color: grey,
            lineHeight: 1.8,
            whiteSpace: 'pre-wrap',
          }}
        >
          {span('《隐私政策》', openPrivacyPolicyPage)}
          {span('与', null)}
          {span('《用户协议》', openUserAgreementPage)}
          {span('\n《个人信息收集清单》', openPersonalInfoListPage)}
          {span('与', null)}
          {span('《第三方信息共享清单》', openThirdPartyListPage)}
        </div>
      </div>
    </PlainPage>
  );
}
