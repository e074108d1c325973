import type { CSSProperties, ReactNode } from 'react';
import { sp, w, type BuildContext } from '../toolkit';
import { AppImages, holdMaskImage } from './images';
import { Button } from './button';
import { DARK, WHITE } from './tokens';

export interface TitleBarOptions {
  backgroundColor?: string;
  backIconColor?: string;
  titleColor?: string;
}

/** The bar of every secondary page: title centred in at most two lines, back control on the left. */
export function buildTitleBar(
  context: BuildContext,
  title: string | null | undefined,
  options: TitleBarOptions = {},
): ReactNode {
  const bg = options.backgroundColor ?? WHITE;
  const backColor = options.backIconColor ?? DARK;
  const titleColor = options.titleColor ?? DARK;
  const titleStyle: CSSProperties = {
    fontSize: sp(36),
    fontWeight: 500,
    color: titleColor,
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    wordBreak: 'break-all',
    lineHeight: 1.2,
  };
  return (
    <div
      style={{ position: 'relative', height: w(96), background: bg, flexShrink: 0 }}
      data-testid="title-bar"
    >
      <div
        style={{
          height: '100%',
          padding: `0 ${w(108)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <div style={titleStyle} role="heading" aria-level={1}>
          {title ?? ''}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0 }}>
        <Button
          variant="text"
          aria-label="返回"
          onTap={() => context.navigator.maybePop()}
          // The tap area spans the bar's full height.
          style={{ height: '100%', padding: `0 ${w(30)}px` }}
        >
          <TintedIcon src={AppImages.path('ic_back.webp')} size={w(35)} color={backColor} />
        </Button>
      </div>
    </div>
  );
}

/** Draws an image asset tinted with one colour, fitted inside its box. */
export function TintedIcon({ src, size, color }: { src: string; size: number; color: string }) {
  holdMaskImage(src);
  return (
    <span
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMaskImage: `url(${src})`,
        maskImage: `url(${src})`,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}
