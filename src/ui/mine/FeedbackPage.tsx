import { useDarkStatusBarIcons } from '../common/statusBarStyle';
import { useRef, useState } from 'react';
import { requestSuggestion } from '../../account/customerService';
import { AppImages } from '../../screen_kit/images';
import { showLoading } from '../../screen_kit/loading';
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import { dismissPopup } from '../../screen_kit/popup';
import { showToast } from '../../screen_kit/toast';
import { Button } from '../../screen_kit/button';
import { navigatorKey, sp, startDetached, useBuildContext, w, type BuildContext } from '../../toolkit';
import { showServiceHoursDialog } from './serviceHours';
import { routeNames } from '../../models/routeNames';
import { DARK, LIGHT_GREY, RADIUS, SPACE, TYPE, WHITE } from '../../screen_kit/tokens';
import { Gap } from '../../screen_kit/layout';

/**
 * The line break in the thanks text splits the toast into two lines.
 */
export const feedbackTexts = {
  empty: '请填写反馈内容',
  thanks: '感谢您的宝贵意见\n我们会针对您的意见作出改善~',
  failed: '反馈提交失败，请稍后重试',
} as const;

/**
 * Sends the text as typed. Only a feedback the server took closes the page (and the personal
 * centre) with the thanks; a failed one keeps the page and its text.
 */
export async function submitFeedback(context: BuildContext, message: string, contact: string): Promise<void> {
  if (message === '') {
    showToast(feedbackTexts.empty);
    return;
  }
  const loading = showLoading(context);
  let sent: boolean | null = null;
  try {
    sent = await requestSuggestion(message, contact);
  } finally {
    await dismissPopup(loading);
  }
  if (sent !== true) {
    // An error code has had its own message from the response hook; only a client failure has none.
    if (sent === null) showToast(feedbackTexts.failed);
    return;
  }
  navigatorKey.currentContext?.navigator.popUntil((r) => r.settings.name === routeNames.mainPage);
  showToast(feedbackTexts.thanks);
}

export function FeedbackPage() {
  useDarkStatusBarIcons();
  const context = useBuildContext();
  const [message, setMessage] = useState('');
  // No input edits the contact: it is always sent empty.
  const contact = useRef('').current;
  return (
    <SecondaryPageFrame title="意见反馈">
      <Gap height={30} />
      <Button
        color={WHITE}
        labelColor={DARK}
        height={120}
        radius={RADIUS.row}
        onTap={() => showServiceHoursDialog('center')}
        style={{ width: w(660), margin: '0 auto', boxSizing: 'border-box', padding: `0 ${w(SPACE.l)}px` }}
      >
        <span style={{ flex: 1, fontSize: sp(TYPE.body) }}>联系平台客服</span>
        <span style={{ fontSize: sp(TYPE.caption), color: LIGHT_GREY }}>去联系</span>
        <img src={AppImages.path('ic_more.png')} alt="" style={{ width: w(24), marginLeft: w(8) }} />
      </Button>
      <Gap height={30} />
      <div
        style={{
          margin: `0 ${w(30)}px`,
          background: WHITE,
          borderRadius: w(20),
          minHeight: w(400),
          display: 'flex',
        }}
      >
        <textarea
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          enterKeyHint="done"
          placeholder="请在此输入您遇到的问题或建议"
          style={{
            flex: 1,
            minHeight: w(400),
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            padding: w(30),
            fontSize: sp(30),
            fontFamily: 'inherit',
            color: DARK,
          }}
        />
      </div>
      <div style={{ padding: `${w(80)}px ${w(30)}px ${w(40)}px` }}>
        <Button
          height={88}
          radius={48}
          fontSize={TYPE.title}
          onTap={() => startDetached(submitFeedback(context, message, contact), 'submitFeedback')}
        >
          提交反馈
        </Button>
      </div>
    </SecondaryPageFrame>
  );
}
