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

/** The main page's ground behind its tabs. */
export const MAIN_BACKGROUND = '#F4F6FA';
/** The consent popup's text, a warm dark grey. */
export const CONSENT_TEXT = '#4E4D4D';
/** The rule under a file page's rows. */
export const ROW_RULE = '#F0F0F0';
/** The label of an action that deletes. */
export const DANGER = '#FF4F4F';
/** The face of an exam-target row. */
export const TARGET_ROW = '#F2F6FC';
/** Where the guide box's fade ends and the home page's backdrop starts. */
export const MIST_BLUE = '#F8FBFF';
export const HAZE_BLUE = '#EAF2FF';
/** The inner box of a paper card, and the line around the mock cover's paper box. */
export const CARD_BLUE = '#F7FAFF';
export const EDGE_BLUE = '#D5E3FF';
/** The tongue-twister pages' header. */
export const RAP_ORANGE = '#FFB35C';
/** The study buttons' tints of the initials, finals and tones rows. */
export const PEACH_TINT = '#FFF3E8';
export const MINT_TINT = '#EAF7EF';
export const LAVENDER_TINT = '#EEF1FF';
/** The quick report's score card. */
export const REPORT_TEAL = '#00B6D2';
/** The final report's grade pill and score. */
export const GRADE_GRADIENT = 'linear-gradient(to right, #6429FC, #2264FD)';
export const SCORE_BROWN = '#60370A';
/** A level bar's track while recording. */
export const LEVEL_TRACK = '#97BBFF';
/** A part's step mark on the run notice, before its turn. */
export const STEP_FACE = '#E5FDF3';
export const STEP_LABEL = '#00B66C';
/** The close button's face on the sign-in page. */
export const CLOSE_FACE = '#F2F3F5';
