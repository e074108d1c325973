import { ValueNotifier } from './notifier';

/** Design grid: 720 x 1280 design units scaled to the screen. */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

export interface GridFactors {
  screenWidth: number;
  screenHeight: number;
  widthFactor: number;
  heightFactor: number;
  fontFactor: number;
}

export function computeFactors(screenWidth: number, screenHeight: number): GridFactors {
  const widthFactor = screenWidth / DESIGN_WIDTH;
  // Short windows (landscape tablets, split screen) would crush heights; count at least 700.
  const heightFactor = Math.max(screenHeight, 700) / DESIGN_HEIGHT;
  return {
    screenWidth,
    screenHeight,
    widthFactor,
    heightFactor,
    fontFactor: Math.min(widthFactor, heightFactor),
  };
}

export const gridFactors = new ValueNotifier<GridFactors>(computeFactors(360, 640));

/** Width-scaled length in logical pixels. */
export function w(units: number): number {
  return units * gridFactors.value.widthFactor;
}

/** Height-scaled length in logical pixels. */
export function h(units: number): number {
  return units * gridFactors.value.heightFactor;
}

/** Font size in logical pixels. */
export function sp(units: number): number {
  return units * gridFactors.value.fontFactor;
}

/** Applies the factors to the document root as CSS variables (--wf, --hf, --sf). */
export function applyGrid(
  screenWidth: number,
  screenHeight: number,
  root: HTMLElement = document.documentElement,
) {
  const f = computeFactors(screenWidth, screenHeight);
  root.style.setProperty('--wf', String(f.widthFactor));
  root.style.setProperty('--hf', String(f.heightFactor));
  root.style.setProperty('--sf', String(f.fontFactor));
  gridFactors.value = f;
  return f;
}
