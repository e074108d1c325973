import type { ReactNode } from 'react';
import { sp, w, type BuildContext, type Gravity } from '../toolkit';
import { showAnimatedPopup, type PopupHandle } from './popup';
import { Button } from './button';
import { DARK, LIGHT_GREY, PRIMARY_GRADIENT, RING_GREY, TYPE, WHITE } from './tokens';

export interface CommonDialogOptions {
  backgroundColor?: string;
  /** Image source (e.g. AppImages.path(name)) shown at the top. */
  image?: string | null;
  /**
   * Image size in design units, scaled by w(); each side is 50 when not given. The picture is
   * stretched to this box, so pass both sides for an image that is not square.
   */
  imageWidth?: number;
  imageHeight?: number;
  content?: string | null;
  /** Any element placed below the message. */
  contentWidget?: ReactNode;
  /**
   * A null, missing or empty text hides its button; when both are hidden the whole button row
   * goes.
   */
  leftText?: string | null;
  rightText?: string | null;
  /** A button closes the dialog when its callback gives no value; a value (a Promise, false) keeps it. */
  onLeft?: (() => unknown) | null;
  onRight?: (() => unknown) | null;
  gravity?: Gravity;
  /**
   * Both ways out are on by default. With both off, only a button or the returned handle closes
   * the dialog.
   */
  dismissOnBack?: boolean;
  dismissOnOutsideTap?: boolean;
}

/** The size of the two pill buttons along the dialog's foot. */
const footButton = {
  height: 90,
  radius: 45,
  fontSize: TYPE.heading,
  fontWeight: 700,
  style: { flex: 1 },
} as const;

/** The confirm dialog: optional image, message, custom part, grey left and blue right button. */
export function showCommonDialog(context: BuildContext, options: CommonDialogOptions = {}): PopupHandle {
  const press = (handle: PopupHandle, callback: (() => unknown) | null | undefined) => {
    const result = callback ? callback() : undefined;
    if (result === undefined || result === null) void handle.dismiss();
  };
  const left = options.leftText ?? '';
  const right = options.rightText ?? '';
  const content = options.content ?? '';

  return showAnimatedPopup(
    context,
    (handle) => (
      <div
        role="dialog"
        style={{
          margin: `0 ${w(30)}px`,
          background: options.backgroundColor ?? WHITE,
          borderRadius: w(40),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {options.image ? (
          <img
            src={options.image}
            alt=""
            style={{
              width: w(options.imageWidth ?? 50),
              height: w(options.imageHeight ?? 50),
              objectFit: 'fill',
              marginTop: w(30),
            }}
          />
        ) : null}
        {content !== '' ? (
          <div
            style={{
              margin: `${w(40)}px ${w(50)}px ${w(30)}px ${w(50)}px`,
              fontSize: sp(32),
              lineHeight: 1.5,
              color: DARK,
              alignSelf: 'stretch',
              whiteSpace: 'pre-wrap',
            }}
          >
            {content}
          </div>
        ) : null}
        {options.contentWidget ?? null}
        {left !== '' || right !== '' ? (
          <div
            style={{
              margin: `${w(30)}px ${w(40)}px ${w(60)}px ${w(40)}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              alignSelf: 'stretch',
              gap: left !== '' && right !== '' ? w(40) : 0,
            }}
          >
            {left !== '' ? (
              <Button
                {...footButton}
                color={RING_GREY}
                labelColor={LIGHT_GREY}
                onTap={() => press(handle, options.onLeft)}
              >
                {left}
              </Button>
            ) : null}
            {right !== '' ? (
              <Button {...footButton} color={PRIMARY_GRADIENT} onTap={() => press(handle, options.onRight)}>
                {right}
              </Button>
            ) : null}
          </div>
        ) : null}
      </div>
    ),
    {
      name: 'dialog',
      kind: 'dialog',
      gravity: options.gravity ?? 'center',
      dismissOnBack: options.dismissOnBack ?? true,
      dismissOnOutsideTap: options.dismissOnOutsideTap ?? true,
      animationMs: 0,
    },
  );
}
