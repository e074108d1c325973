import { PlainPage } from '../../screen_kit/pageFrame';
import { useDarkStatusBarIcons } from '../common/statusBarStyle';
import { openCustomerService } from '../../account/customerService';
import { AppImages } from '../../screen_kit/images';
import { buildTitleBar } from '../../screen_kit/titleBar';
import { sp, startDetached, useBuildContext, w } from '../../toolkit';
import { DARK, TYPE } from '../../screen_kit/tokens';
import { Button } from '../../screen_kit/button';
import { Gap } from '../../screen_kit/layout';

/** "联系客服": the service hours and a button to the chat page. */
export function ServicePage() {
  useDarkStatusBarIcons();
  const context = useBuildContext();
  return (
    <PlainPage>
      <div style={{ height: w(70), flexShrink: 0 }} />
      {buildTitleBar(context, '联系客服', { backgroundColor: 'transparent' })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Gap height={81} />
        <div
          style={{ padding: `0 ${w(30)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <img src={AppImages.path('imag_customer_service.png')} alt="" style={{ width: w(478) }} />
          <Gap height={137} />
          <div>
            <span style={{ fontSize: sp(30), color: DARK }}>客服在线时间：</span>
            <span style={{ fontSize: sp(28), color: DARK }}>09:00-18:00</span>
          </div>
        </div>
        <Gap height={131} />
        <div style={{ padding: `0 ${w(30)}px` }}>
          <Button
            height={90}
            radius={42}
            fontSize={TYPE.large}
            onTap={() => startDetached(openCustomerService(), 'openCustomerService')}
          >
            联系客服
          </Button>
        </div>
      </div>
    </PlainPage>
  );
}
