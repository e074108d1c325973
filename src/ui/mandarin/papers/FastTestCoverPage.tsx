import { SecondaryPageFrame } from '../../../screen_kit/pageFrame';
import { AppImages } from '../../../screen_kit/images';
import { sp, startDetached, w } from '../../../toolkit';
import { ScrollWithBar, CoverButton } from './coverParts';
import { startQuickTest } from '../run/testStarts';
import { Card } from '../../../screen_kit/surfaces';
import { DARK, PRIMARY, RED } from '../../../screen_kit/tokens';

/** The vertical tab after "以获得最佳" breaks the first item's line. */
export const FAST_TEST_HINT =
  '1.请插上带麦克风得耳机大声朗读，以获得最佳\u000B的测试效果\n\n2.请尽量避免环境噪声的干扰\n\n3.请不要说与试卷无关的内容';

export const FAST_TEST_NOTE = '*快速测题少于完整的全真测试,测试结果仅供参考';

/** The preparation page of the quick test. */
export function FastTestCoverPage() {
  const bar = (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${w(20)}px 0 ${w(40)}px` }}>
      <CoverButton
        text="开始测试"
        face={PRIMARY}
        width={660}
        onTap={() => startDetached(startQuickTest(), 'startQuickTest')}
      />
    </div>
  );
  return (
    <SecondaryPageFrame title="快速测试" contentStyle={{ overflow: 'hidden' }}>
      <ScrollWithBar bar={bar}>
        <img src={AppImages.path('nav_img_fast.webp')} alt="" style={{ width: '100%', display: 'block' }} />
        <div style={{ display: 'flex', alignItems: 'center', margin: `${w(30)}px ${w(30)}px ${w(20)}px` }}>
          <img src={AppImages.path('icon_all_next.webp')} alt="" style={{ width: w(24) }} />
          <span style={{ color: PRIMARY, fontSize: sp(32), fontWeight: 700, marginLeft: w(12) }}>
            测前准备
          </span>
        </div>
        <Card
          data-testid="fast-hint"
          style={{
            width: w(660),
            margin: '0 auto',
            padding: w(30),
            lineHeight: 1.5,
            fontSize: sp(28),
            color: DARK,
            whiteSpace: 'pre-line',
          }}
        >
          {/* CSS does not break lines at a vertical tab; the platform text engine does. */}
          {FAST_TEST_HINT.replaceAll('\u000B', '\n')}
        </Card>
        <div
          style={{
            margin: `${w(24)}px ${w(30)}px`,
            color: RED,
            fontWeight: 700,
            fontSize: sp(26),
            textAlign: 'left',
          }}
        >
          {FAST_TEST_NOTE}
        </div>
      </ScrollWithBar>
    </SecondaryPageFrame>
  );
}
