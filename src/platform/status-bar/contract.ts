/** The phone's status bar, as the app sets it; the browser has none, so nothing happens there. */
export interface StatusBarControl {
  /** Android draws the page under a transparent bar. */
  overlayTransparent(): Promise<void>;
  /** Dark icons over a light page. */
  darkIcons(): Promise<void>;
}
