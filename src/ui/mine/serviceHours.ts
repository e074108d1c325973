import { openCustomerService } from '../../account/customerService';
import { showCommonDialog } from '../../screen_kit/dialog';
import { navigatorKey, type Gravity } from '../../toolkit';

/**
 * The service-hours dialog. "联系客服" keeps the dialog open while and after the chat page opens
 * (its action gives a value); "取消", the back key or a tap outside closes it.
 */
export function showServiceHoursDialog(placement: Gravity): void {
  const context = navigatorKey.currentContext;
  if (!context) return;
  showCommonDialog(context, {
    content: '客服工作时间：9:00-18:00',
    leftText: '取消',
    rightText: '联系客服',
    onRight: () => openCustomerService(),
    gravity: placement,
  });
}
