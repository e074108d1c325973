import { log } from '../toolkit/log';

/** Every image of the app under assets/images/ (drawn by scripts/make-images.mjs). */
export const allImageNames = [
  'default_logo.webp',
  'file_icon_edit.png',
  'file_icon_excel.png',
  'file_icon_jpg.png',
  'file_icon_pdf.png',
  'file_icon_ppt.png',
  'file_icon_word.png',
  'home_icon_open.webp',
  'home_img_mine_bg.webp',
  'home_nav_text_title.webp',
  'home_tab_icon_page.webp',
  'home_tab_icon_page_s.webp',
  'home_tab_icon_training.webp',
  'home_tab_icon_training_s.webp',
  'ic_back.webp',
  'ic_more.png',
  'icon_about.webp',
  'icon_all_next.webp',
  'icon_application.webp',
  'icon_avater.webp',
  'icon_certificate_query.webp',
  'icon_choose.webp',
  'icon_choose_s.webp',
  'icon_city.png',
  'icon_clear.webp',
  'icon_clear_1.webp',
  'icon_customer_service.webp',
  'icon_disyllabic.webp',
  'icon_dot_learning.webp',
  'icon_erxam_tips.webp',
  'icon_exam_instructions.webp',
  'icon_feedback.webp',
  'icon_flash.webp',
  'icon_flushed.webp',
  'icon_grade_yiban.webp',
  'icon_grade_you.webp',
  'icon_horn_play.webp',
  'icon_information_collection.webp',
  'icon_line.webp',
  'icon_login_qq.webp',
  'icon_login_wechat.webp',
  'icon_longin_select.webp',
  'icon_longin_select_status.webp',
  'icon_longman.webp',
  'icon_mine_next.webp',
  'icon_mock_home.webp',
  'icon_next_grey.png',
  'icon_past_papers.webp',
  'icon_pinyin.webp',
  'icon_pinyin_off.webp',
  'icon_pretice.webp',
  'icon_privacy.webp',
  'icon_proposition.webp',
  'icon_recording.webp',
  'icon_revoke.webp',
  'icon_score_inquiry.webp',
  'icon_set_user_agreement.webp',
  'icon_share_the_manifest.webp',
  'icon_short_texts_read_aloud.webp',
  'icon_single_syllables.webp',
  'icon_supdate.webp',
  'icon_syllabic_exercises.webp',
  'icon_test.webp',
  'icon_test_station.webp',
  'icon_time.png',
  'icon_tongue_twisters_play.webp',
  'icon_tongue_twisters_play_s.webp',
  'icon_two_syllable.webp',
  'imag_customer_service.png',
  'imag_note_empty.png',
  'image_open.webp',
  'img_baogao_bg.webp',
  'img_ciyu_4.webp',
  'img_danzi_3.webp',
  'img_duibiyin_2.webp',
  'img_emptystate.png',
  'img_essay1.webp',
  'img_essay2.webp',
  'img_handoff.webp',
  'img_measure_the_grade.webp',
  'img_raokouling_1.webp',
  'img_text.webp',
  'img_titile_label_1.webp',
  'img_titile_label_2.webp',
  'img_tongue_twisters.webp',
  'login_ic_cancel.png',
  'nav_icon_mine.webp',
  'nav_icon_target.webp',
  'nav_img_fast.webp',
  'share_icon_pyq.png',
  'share_icon_wechat.png',
  'sheet_ic_update.png',
  'training_icon_star.png',
  'training_icon_star_sel.png',
  'tutorial_img_textbg.png',
  'unzip_icon_folder.png',
  'zip_icon_zip.png',
] as const;

/**
 * A union of the literal names above, which needs the list's "as const"; without it this would be
 * plain string and a misspelt name would compile.
 */
export type ImageName = (typeof allImageNames)[number];

export interface AppImage {
  readonly name: string;
  /** URL of the asset, for img src or a CSS mask. */
  readonly src: string;
}

const known = new Set<string>(allImageNames);
// One entry per asset, created on first use and kept for the run.
const entries = new Map<string, AppImage>();
// One loaded image per asset, held for the run: every page that shows it then draws the same
// decoded picture. Without a holder, each page opened anew loads and decodes it again, and the
// browser keeps every earlier decoding in its cache.
const held = new Map<string, HTMLImageElement>();

function hold(src: string, crossOrigin: 'anonymous' | null): void {
  const key = `${crossOrigin ?? ''} ${src}`;
  if (typeof Image === 'undefined' || held.has(key)) return;
  const image = new Image();
  image.crossOrigin = crossOrigin;
  image.src = src;
  held.set(key, image);
}

/** Holds a picture drawn as a CSS mask, which the browser loads apart from an img's (a CORS fetch). */
export function holdMaskImage(src: string): void {
  hold(src, 'anonymous');
}

export const AppImages = {
  get(name: ImageName): AppImage {
    let entry = entries.get(name);
    if (!entry) {
      // A name without a drawing shows as a broken image; say which one.
      if (!known.has(name)) log('AppImages: no image named', name);
      entry = Object.freeze({ name, src: `${import.meta.env.BASE_URL ?? './'}assets/images/${name}` });
      entries.set(name, entry);
      hold(entry.src, null);
    }
    return entry;
  },

  /** URL of an asset by file name, e.g. "ic_back.webp". */
  path(name: ImageName): string {
    // Goes through get, so an unknown name is logged here as well.
    return AppImages.get(name).src;
  },
};
