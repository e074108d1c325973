/** Locking the screen's orientation. */
export interface Orientation {
  /** Portrait-up only, until unlocked. */
  lockPortraitUp(): Promise<void>;
}
