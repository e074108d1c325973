import { PlainPage } from '../../screen_kit/pageFrame';
import { useDarkStatusBarIcons } from '../common/statusBarStyle';
import { AppImages } from '../../screen_kit/images';
import { buildTitleBar } from '../../screen_kit/titleBar';
import { sp, useBuildContext, w } from '../../toolkit';
import { PRIMARY, DARK, SPACE, TYPE, WHITE } from '../../screen_kit/tokens';
import { Card } from '../../screen_kit/surfaces';
import { Gap, centred } from '../../screen_kit/layout';

/**
 * Each pair is question first, answer second. The order here is the order on screen, and the badge
 * number comes from the position: index 0 shows 1, index 3 shows 4. The question doubles as the
 * React key, so two entries must not share the same question text.
 */
const entries: ReadonlyArray<readonly [string, string]> = [
  [
    '如何压缩文件？',
    '点击【文件压缩】，点击需要压缩的图片、视频、音频、文档，进行压缩，可以选择需要压缩的格式，以及文件是否加密；文件压缩成功后，可在压缩记录中找到历史压缩文件。',
  ],
  [
    '如何解压文件？',
    '点击【文件解压】，选择需要解压的压缩包，压缩路径和文件名称（可以编辑）进行解压，文件解压成功后，可在压缩记录中找到历史压缩文件。',
  ],
  [
    '如何进行PDF加密？',
    '点击【pdf加密】，选择需要加密的pdf，设置【可打开/可编辑】两个权限的密码，加密成功后，可下载加密的pdf或继续加密其他pdf。',
  ],
  [
    '如何进行PDF解密？',
    '点击【pdf解密】，选择pdf，输入密码，解密成功之后，可下载加密的pdf或继续解密其他pdf。',
  ],
];

/** The tutorial "实用教程": four fixed questions about the file tools. */
export function FaqPage() {
  useDarkStatusBarIcons();
  const context = useBuildContext();
  return (
    <PlainPage>
      {buildTitleBar(context, '实用教程')}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Card style={{ margin: `0 ${w(SPACE.l)}px`, padding: `${w(SPACE.l)}px ${w(SPACE.l)}px 0` }}>
          {entries.map(([question, answer], i) => (
            <div key={question}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <div
                  style={{
                    width: w(54),
                    height: w(54),
                    borderRadius: '50%',
                    background: PRIMARY,
                    color: WHITE,
                    fontSize: sp(TYPE.large),
                    ...centred,
                    flexShrink: 0,
                  }}
                >
                  {i + 1}
                </div>
                <Gap width={SPACE.s} />
                <div style={{ position: 'relative', width: w(428) }}>
                  <img
                    src={AppImages.path('tutorial_img_textbg.png')}
                    alt=""
                    style={{ width: w(428), display: 'block' }}
                  />
                  <div
                    style={{
                      position: 'absolute',
                      inset: 0,
                      paddingLeft: w(SPACE.l),
                      display: 'flex',
                      alignItems: 'center',
                      fontSize: sp(TYPE.title),
                      color: WHITE,
                    }}
                  >
                    {question}
                  </div>
                </div>
              </div>
              <Gap height={SPACE.l} />
              <div style={{ fontSize: sp(TYPE.hint), color: DARK, lineHeight: 1.5 }}>{answer}</div>
              <Gap height={SPACE.l} />
            </div>
          ))}
        </Card>
      </div>
    </PlainPage>
  );
}
