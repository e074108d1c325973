/**
 * The app's colours and shared sizes, one value for each name. Sizes are in design units of the
 * 720-wide grid (pass them through w()/h()/sp()).
 */

/** The brand blue: buttons, selections, links, the input caret. */
export const PRIMARY = '#3C80FF';
/** Body text. */
export const DARK = '#333333';
/** Secondary text: hints, labels of practice items. */
export const MID_GREY = '#666666';
/** Tertiary text: figures' labels, placeholders, disabled inputs. */
export const LIGHT_GREY = '#999999';
/** Thin rules between table cells. */
export const RULE = '#D8D8D8';
/** Scores and marks that need attention. */
export const RED = '#FF4E33';
export const ORANGE = '#FF913B';
/** A wrongly read syllable. */
export const HIGHLIGHT = '#FE655E';
export const WHITE = '#FFFFFF';
/** The grey behind pages of cards. */
export const PAGE_BACKGROUND = '#F6F7F7';

/** The corner of a card, in design units. */
export const CARD_RADIUS = 20;

/** A grey behind chips and the track of rings. */
export const PALE_GREY = '#F5F5F5';
export const RING_GREY = '#EEEEEE';
export const BLACK = '#000000';

/** Gaps and paddings, in design units: the steps the pages are laid out on. */
export const SPACE = { xs: 10, s: 15, m: 20, l: 30, xl: 40, xxl: 50 } as const;

/** Corners, in design units: chips, cards, large cards, rows, dialogs. */
export const RADIUS = { s: 10, card: CARD_RADIUS, l: 24, row: 30, dialog: 40 } as const;

/** Font sizes, in design units (pass them through sp()). */
export const TYPE = {
  caption: 24,
  hint: 28,
  body: 30,
  title: 32,
  heading: 34,
  large: 36,
  display: 38,
} as const;

/** The face of the WeChat sign-in button. */
export const WECHAT_GREEN = '#07C160';
/** The dialogs' confirm face: a gradient of the brand blue, whose edges render unlike a flat fill. */
export const PRIMARY_GRADIENT = `linear-gradient(to right, ${PRIMARY}, ${PRIMARY})`;
/** The real papers' colour: their start button and marks. */
export const GREEN = '#40D196';
/** Hairlines under rows and around light chips. */
export const LINE_GREY = '#E5E5E5';
/** The outline of a quiet, secondary button. */
export const OUTLINE_GREY = '#CCCCCC';
/** The pale blue behind the quick-test strip and the file pages' notes. */
export const PALE_BLUE = '#EEF4FF';
/** The blues the home page's and guide's backgrounds fade through. */
export const SOFT_BLUE = '#CFE0FF';
export const LIGHT_BLUE = '#E8F0FF';
/** The grey of quiet faces: the file pages' fields, the home page's secondary button. */
export const FIELD_GREY = '#F5F6F8';
/** The start buttons' and the paper cards' face: the brand blue into a sky blue. */
export const START_GRADIENT = `linear-gradient(90deg, ${PRIMARY}, #42AAFF)`;
