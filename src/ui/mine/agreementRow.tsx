import type { MouseEvent } from 'react';
import { openPrivacyPolicyPage, openUserAgreementPage } from '../../account/agreementLinks';
import { AppImages } from '../../screen_kit/images';
import { showToast } from '../../screen_kit/toast';
import { sp, useValue, w, type ValueNotifier } from '../../toolkit';
import { PRIMARY, LIGHT_GREY } from '../../screen_kit/tokens';
import { HitSlop, tapAreaHost } from '../../screen_kit/hitArea';
import { centred } from '../../screen_kit/layout';

export const agreementRequiredText = '请阅读并同意《用户协议》和《隐私政策》';

/** Flips the agreement tick (the setter notifies). */
export function toggleAgreement(flag: ValueNotifier<boolean>): void {
  flag.value = !flag.value;
}

/** Runs the sign-in action only with the agreement ticked; otherwise only the reminder shows. */
export function withAgreement(flag: ValueNotifier<boolean>, action: () => unknown): void {
  if (!flag.value) {
    showToast(agreementRequiredText);
    return;
  }
  action();
}

function link(text: string, open: () => void) {
  return (
    <span
      role="link"
      style={{ color: PRIMARY, cursor: 'pointer' }}
      onClick={(e: MouseEvent) => {
        // A link opens its page and leaves the tick as it was.
        e.stopPropagation();
        open();
      }}
    >
      {text}
    </span>
  );
}

/** Tick, "我已阅读并同意" and the two agreement links; a tap outside the links toggles the tick. */
export function AgreementCheckRow({
  flag,
  variant,
}: {
  flag: ValueNotifier<boolean>;
  variant: 'page' | 'popup';
}) {
  const ticked = useValue(flag);
  const size = variant === 'page' ? 24 : 22;
  return (
    <div
      data-testid="agreement-row"
      aria-checked={ticked}
      role="checkbox"
      onClick={() => toggleAgreement(flag)}
      style={{
        ...centred,
        cursor: 'pointer',
        ...tapAreaHost,
      }}
    >
      {/* The tick sits at the row's left edge: the area reaches past it there too. */}
      <HitSlop bleed={16} />
      <img
        src={AppImages.path(ticked ? 'icon_longin_select_status.webp' : 'icon_longin_select.webp')}
        alt=""
        style={{ width: w(28), height: w(28), marginRight: w(10), flexShrink: 0 }}
      />
      <span style={{ fontSize: sp(size), color: LIGHT_GREY }}>
        我已阅读并同意
        {link('《用户协议》', openUserAgreementPage)}和{link('《隐私政策》', openPrivacyPolicyPage)}
      </span>
    </div>
  );
}
