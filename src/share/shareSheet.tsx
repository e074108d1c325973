import { ShareChannel, ShareType } from '../models/enums';
import { AppImages, type ImageName } from '../screen_kit/images';
import { showAnimatedPopup, type PopupHandle } from '../screen_kit/popup';
import { Button } from '../screen_kit/button';
import { DARK, RADIUS, SPACE, TYPE, WHITE } from '../screen_kit/tokens';
import { sp, startDetached, w, type BuildContext } from '../toolkit';
import { shareContent } from './share';
import { Gap } from '../screen_kit/layout';

/**
 * Drawn from left to right in this order. The label also serves as the React key and must stay
 * unique; an entry with a null image shows its label without an icon.
 */
const entries: ReadonlyArray<{ image: ImageName | null; label: string; channel: ShareChannel }> = [
  { image: 'share_icon_pyq.png', label: '朋友圈', channel: ShareChannel.wxCircle },
  { image: 'share_icon_wechat.png', label: '微信好友', channel: ShareChannel.wx },
  { image: null, label: 'QQ好友', channel: ShareChannel.qq },
];

function ShareSheet({ handle, url }: { handle: PopupHandle; url: string | null | undefined }) {
  const choose = async (channel: ShareChannel) => {
    await handle.dismiss();
    startDetached(shareContent(ShareType.file, channel, { url }), 'shareContent');
  };
  return (
    <div
      style={{ width: '100%', paddingBottom: w(54), boxSizing: 'border-box' }}
      // The space around the panel counts as outside it.
      onClick={(e) => {
        if (e.target === e.currentTarget) startDetached(handle.dismiss(), 'share sheet dismiss');
      }}
    >
      <div
        data-testid="share-sheet"
        style={{
          margin: `0 ${w(SPACE.l)}px`,
          background: WHITE,
          borderRadius: w(RADIUS.card),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Gap height={29} />
        <img src={AppImages.path('sheet_ic_update.png')} alt="" style={{ width: w(100) }} />
        <Gap height={24} />
        <div style={{ fontSize: sp(TYPE.hint), color: DARK }}>分享到</div>
        <Gap height={44} />
        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            padding: `${w(SPACE.m)}px ${w(SPACE.s)}px`,
          }}
        >
          {entries.map((e) => (
            <div key={e.label} style={{ flex: 1 }}>
              <Button
                variant="text"
                color={DARK}
                column
                fontSize={TYPE.caption}
                onTap={() => void choose(e.channel)}
              >
                {e.image ? <img src={AppImages.path(e.image)} alt="" style={{ width: w(70) }} /> : null}
                <Gap height={27} />
                <div>{e.label}</div>
              </Button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Asks where to share the address and shares it there as a web-page card. */
export function showShareSheet(context: BuildContext, url: string | null | undefined): PopupHandle {
  // The handle is returned as well, so the caller can close the sheet from outside.
  return showAnimatedPopup(context, (handle) => <ShareSheet handle={handle} url={url} />, {
    name: 'share-sheet',
    gravity: 'center',
    animationMs: 0,
    dismissOnBack: true,
    dismissOnOutsideTap: true,
  });
}
