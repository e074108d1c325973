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
