/* global document, Image */
// Draws the app's own images (flat vector art) and renders them to public/assets/images/.
// Run: node scripts/make-images.mjs [name ...]   (CHROMIUM_PATH overrides /usr/bin/chromium)
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, 'public', 'assets', 'images');

const BLUE = '#3C80FF';
const PALE = '#EAF2FF';
const GREEN = '#2DBE7E';
const ORANGE = '#FF9A3C';
const RED = '#FF5A5A';
const PURPLE = '#8A6CFF';
const GREY = '#999999';
const DARK = '#333333';
const FONT = `'Noto Sans CJK SC', 'Noto Sans', sans-serif`;

// Glyphs in a 100 x 100 box, drawn in one colour.
const s = (c, wdt = 8) =>
  `fill="none" stroke="${c}" stroke-width="${wdt}" stroke-linecap="round" stroke-linejoin="round"`;
const G = {
  back: (c) => `<path d="M64 14 L28 50 L64 86" ${s(c, 10)}/>`,
  next: (c) => `<path d="M36 14 L72 50 L36 86" ${s(c, 10)}/>`,
  close: (c) => `<path d="M24 24 L76 76 M76 24 L24 76" ${s(c, 9)}/>`,
  check: (c) => `<path d="M22 52 L42 72 L80 30" ${s(c, 10)}/>`,
  play: (c) => `<path d="M34 22 L78 50 L34 78 Z" fill="${c}"/>`,
  pause: (c) =>
    `<rect x="28" y="22" width="14" height="56" rx="4" fill="${c}"/><rect x="58" y="22" width="14" height="56" rx="4" fill="${c}"/>`,
  mic: (c) =>
    `<rect x="36" y="12" width="28" height="48" rx="14" fill="${c}"/><path d="M24 46 Q24 74 50 74 Q76 74 76 46 M50 74 L50 88 M36 88 L64 88" ${s(c, 7)}/>`,
  star: (c) =>
    `<path d="M50 10 L61 37 L90 39 L67 58 L75 87 L50 71 L25 87 L33 58 L10 39 L39 37 Z" fill="${c}"/>`,
  city: (c) =>
    `<path d="M14 86 L86 86 M22 86 L22 40 L46 30 L46 86 M46 86 L46 18 L78 28 L78 86" ${s(c, 7)}/><path d="M56 40 L68 40 M56 54 L68 54 M56 68 L68 68 M30 52 L38 52 M30 66 L38 66" ${s(c, 6)}/>`,
  clock: (c) => `<circle cx="50" cy="50" r="36" ${s(c)}/><path d="M50 28 L50 50 L66 60" ${s(c)}/>`,
  folder: (c) =>
    `<path d="M12 28 Q12 20 20 20 L42 20 L50 30 L80 30 Q88 30 88 38 L88 76 Q88 84 80 84 L20 84 Q12 84 12 76 Z" fill="${c}"/>`,
  doc: (c) =>
    `<path d="M24 10 L62 10 L80 28 L80 90 L24 90 Z" fill="${c}"/><path d="M62 10 L62 28 L80 28" fill="#FFFFFF" opacity="0.5"/>`,
  pencil: (c) =>
    `<path d="M20 80 L26 60 L66 20 L80 34 L40 74 Z M58 28 L72 42" ${s(c, 7)}/><path d="M16 88 L84 88" ${s(c, 6)}/>`,
  horn: (c) =>
    `<path d="M14 40 L32 40 L54 20 L54 80 L32 60 L14 60 Z" fill="${c}"/><path d="M66 34 Q76 50 66 66 M76 24 Q92 50 76 76" ${s(c, 7)}/>`,
  book: (c) =>
    `<path d="M50 26 Q32 14 12 18 L12 80 Q32 76 50 88 Q68 76 88 80 L88 18 Q68 14 50 26 Z M50 26 L50 86" ${s(c, 7)}/>`,
  person: (c) =>
    `<circle cx="50" cy="34" r="18" fill="${c}"/><path d="M16 88 Q16 58 50 58 Q84 58 84 88 Z" fill="${c}"/>`,
  gear: (c) =>
    `<circle cx="50" cy="50" r="14" ${s(c)}/><path d="M50 10 L50 24 M50 76 L50 90 M10 50 L24 50 M76 50 L90 50 M22 22 L32 32 M68 68 L78 78 M78 22 L68 32 M32 68 L22 78" ${s(c, 9)}/><circle cx="50" cy="50" r="28" ${s(c, 7)}/>`,
  info: (c) =>
    `<circle cx="50" cy="50" r="38" ${s(c)}/><path d="M50 44 L50 72" ${s(c, 9)}/><circle cx="50" cy="30" r="6" fill="${c}"/>`,
  shield: (c) =>
    `<path d="M50 10 L84 22 L84 48 Q84 76 50 90 Q16 76 16 48 L16 22 Z" ${s(c)}/><path d="M34 50 L46 62 L68 38" ${s(c)}/>`,
  flash: (c) => `<path d="M58 8 L20 56 L46 56 L40 92 L80 40 L54 40 Z" fill="${c}"/>`,
  refresh: (c) =>
    `<path d="M80 50 A30 30 0 1 1 70 28" ${s(c, 9)}/><path d="M72 10 L72 30 L52 30" ${s(c, 9)}/>`,
  chat: (c) =>
    `<path d="M14 22 Q14 14 22 14 L78 14 Q86 14 86 22 L86 62 Q86 70 78 70 L40 70 L22 86 L24 70 L22 70 Q14 70 14 62 Z" fill="${c}"/>`,
  headset: (c) =>
    `<path d="M18 60 L18 48 Q18 16 50 16 Q82 16 82 48 L82 60" ${s(c, 8)}/><rect x="12" y="52" width="18" height="30" rx="8" fill="${c}"/><rect x="70" y="52" width="18" height="30" rx="8" fill="${c}"/>`,
  medal: (c) =>
    `<path d="M32 8 L44 40 M68 8 L56 40" ${s(c, 8)}/><circle cx="50" cy="62" r="26" fill="${c}"/><path d="M50 48 L55 58 L66 59 L58 66 L60 77 L50 71 L40 77 L42 66 L34 59 L45 58 Z" fill="#FFFFFF"/>`,
  search: (c) => `<circle cx="44" cy="44" r="26" ${s(c, 9)}/><path d="M64 64 L86 86" ${s(c, 10)}/>`,
  calendar: (c) =>
    `<rect x="14" y="20" width="72" height="66" rx="10" ${s(c, 7)}/><path d="M14 40 L86 40 M34 12 L34 28 M66 12 L66 28" ${s(c, 7)}/><rect x="28" y="52" width="12" height="12" fill="${c}"/><rect x="56" y="52" width="12" height="12" fill="${c}"/>`,
  pin: (c) =>
    `<path d="M50 90 Q18 56 18 38 A32 32 0 0 1 82 38 Q82 56 50 90 Z" fill="${c}"/><circle cx="50" cy="38" r="12" fill="#FFFFFF"/>`,
  list: (c) =>
    `<path d="M36 26 L84 26 M36 50 L84 50 M36 74 L84 74" ${s(c, 8)}/><circle cx="18" cy="26" r="6" fill="${c}"/><circle cx="18" cy="50" r="6" fill="${c}"/><circle cx="18" cy="74" r="6" fill="${c}"/>`,
  share: (c) =>
    `<circle cx="24" cy="50" r="12" fill="${c}"/><circle cx="76" cy="22" r="12" fill="${c}"/><circle cx="76" cy="78" r="12" fill="${c}"/><path d="M24 50 L76 22 M24 50 L76 78" ${s(c, 7)}/>`,
  revoke: (c) =>
    `<path d="M30 30 L14 46 L30 62" ${s(c, 9)}/><path d="M14 46 L62 46 Q86 46 86 68 Q86 86 62 86 L44 86" ${s(c, 9)}/>`,
  upload: (c) =>
    `<path d="M50 70 L50 16 M28 38 L50 16 L72 38" ${s(c, 9)}/><path d="M16 66 L16 84 L84 84 L84 66" ${s(c, 8)}/>`,
  text: (c, t) =>
    `<text x="50" y="68" font-family="${FONT}" font-size="48" font-weight="700" text-anchor="middle" fill="${c}">${t}</text>`,
  bubbles: (c) =>
    `<ellipse cx="40" cy="42" rx="30" ry="24" fill="${c}"/><ellipse cx="64" cy="62" rx="26" ry="20" fill="${c}" opacity="0.8"/><path d="M22 62 L18 76 L34 64 Z" fill="${c}"/>`,
  wave: (c) =>
    `<path d="M12 50 L22 50 M30 34 L30 66 M42 22 L42 78 M54 30 L54 70 M66 40 L66 60 M78 46 L78 54 M88 50 L88 50" ${s(c, 7)}/>`,
  home: (c) =>
    `<path d="M14 48 L50 16 L86 48 M24 40 L24 86 L76 86 L76 40" ${s(c, 8)}/><rect x="42" y="60" width="16" height="26" fill="${c}"/>`,
  target: (c) =>
    `<circle cx="50" cy="50" r="36" ${s(c, 7)}/><circle cx="50" cy="50" r="20" ${s(c, 7)}/><circle cx="50" cy="50" r="6" fill="${c}"/>`,
  zip: (c) =>
    `<rect x="18" y="10" width="64" height="80" rx="8" fill="${c}"/><path d="M50 14 L50 20 M50 28 L50 34 M50 42 L50 48" stroke="#FFFFFF" stroke-width="6"/><rect x="42" y="54" width="16" height="18" rx="3" fill="#FFFFFF"/>`,
  down: (c) => `<path d="M20 36 L50 66 L80 36" ${s(c, 10)}/>`,
};

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** A glyph placed in a box: x, y, size. */
const place = (glyph, x, y, size, color, arg) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})">${G[glyph](color, arg)}</g>`;

const grad = (id, from, to, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A single-colour icon on a transparent ground (tinted by the screens when they need). */
const line = (glyph, color = DARK, size = 96, arg) => svg(size, size, place(glyph, 0, 0, size, color, arg));

/** A white glyph on a rounded tile filled with a gradient of one hue. */
const tile = (glyph, color, size = 120, arg) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.26}" fill="url(#g)"/>${place(glyph, size * 0.2, size * 0.2, size * 0.6, '#FFFFFF', arg)}`,
    grad('g', color, shade(color, 0.82), true),
  );

/** A white glyph on a round badge. */
const badge = (glyph, color, size = 120, arg) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>${place(glyph, size * 0.24, size * 0.24, size * 0.52, '#FFFFFF', arg)}`,
  );

/** A file-type icon: a sheet with its kind's colour and a short label. */
const fileIcon = (color, label) =>
  svg(
    96,
    96,
    `${place('doc', 0, 0, 96, color)}<text x="50" y="72" font-family="${FONT}" font-size="20" font-weight="700" text-anchor="middle" fill="#FFFFFF">${label}</text>`,
  );

/** A wide picture: gradient ground, soft circles, an emblem and optional text. */
const banner = (
  w,
  h,
  from,
  to,
  { title = '', sub = '', glyph, glyphColor = '#FFFFFF', textColor = '#FFFFFF', textY = 0 } = {},
) => {
  const r = Math.min(w, h);
  const emblem = glyph ? place(glyph, w - r * 0.78, h * 0.16, r * 0.62, glyphColor) : '';
  const t = title
    ? `<text x="${w * 0.07}" y="${h * ((sub ? 0.48 : 0.6) + textY)}" font-family="${FONT}" font-size="${r * 0.2}" font-weight="700" fill="${textColor}">${title}</text>`
    : '';
  const st = sub
    ? `<text x="${w * 0.07}" y="${h * (0.72 + textY)}" font-family="${FONT}" font-size="${r * 0.11}" fill="${textColor}" opacity="0.85">${sub}</text>`
    : '';
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${r * 0.08}" fill="url(#g)"/><circle cx="${w * 0.9}" cy="${h * 0.1}" r="${r * 0.5}" fill="#FFFFFF" opacity="0.12"/><circle cx="${w * 0.15}" cy="${h * 1.05}" r="${r * 0.45}" fill="#FFFFFF" opacity="0.1"/>${emblem}${t}${st}`,
    grad('g', from, to),
  );
};

/** An empty-state picture: a pale plate with a grey glyph. */
const empty = (glyph, w = 320, h = 260) =>
  svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.36}" ry="${h * 0.06}" fill="#E6EAF0"/><rect x="${w * 0.28}" y="${h * 0.12}" width="${w * 0.44}" height="${h * 0.64}" rx="16" fill="${PALE}"/>${place(glyph, w * 0.36, h * 0.24, w * 0.28, '#B8C8E6')}`,
  );

/** A section label: a blue pill with a short text. */
const label = (text, color = BLUE) =>
  svg(
    200,
    56,
    `<rect width="200" height="56" rx="28" fill="url(#g)"/><circle cx="28" cy="28" r="10" fill="#FFFFFF"/><text x="112" y="38" font-family="${FONT}" font-size="28" font-weight="700" text-anchor="middle" fill="#FFFFFF">${text}</text>`,
    grad('g', color, shade(color, 0.75)),
  );

/** A grade badge: a ribbon rosette with a grade text. */
const grade = (text, color) =>
  svg(
    200,
    200,
    `<path d="M64 120 L44 192 L76 176 L92 196 L100 130 Z M136 120 L156 192 L124 176 L108 196 L100 130 Z" fill="${shade(color, 0.7)}"/><circle cx="100" cy="86" r="78" fill="${color}"/><circle cx="100" cy="86" r="62" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-dasharray="8 6"/><text x="100" y="106" font-family="${FONT}" font-size="56" font-weight="700" text-anchor="middle" fill="#FFFFFF">${text}</text>`,
  );

/** A practice card picture: pale ground, a big glyph and a short text mark. */
const card = (glyph, color, mark) =>
  svg(
    240,
    180,
    `<rect width="240" height="180" rx="24" fill="url(#g)"/><circle cx="190" cy="40" r="60" fill="#FFFFFF" opacity="0.35"/>${place(glyph, 120, 50, 100, color)}<text x="24" y="120" font-family="${FONT}" font-size="64" font-weight="700" fill="${color}">${mark}</text>`,
    grad('g', shade(color, 1.0, 0.85), '#FFFFFF', true),
  );

/** Darkens (f < 1) a hex colour, or mixes it with white (mixWhite). */
function shade(hex, f, mixWhite = 0) {
  const n = parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const d = v * f;
    return Math.round(d + (255 - d) * mixWhite);
  });
  return `#${ch.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

const tab = (glyph, selected) => line(glyph, selected ? BLUE : '#B0B6C0', 96);

/** Every image of the app, by file name. */
export const images = {
  'ic_back.webp': line('back'),
  'icon_all_next.webp': line('next', BLUE, 48),
  'icon_mine_next.webp': line('next', '#C0C4CC', 48),
  'icon_next_grey.png': line('next', '#C0C4CC', 48),
  'ic_more.png': line('next', '#C0C4CC', 48),
  'icon_clear.webp': line('close', GREY, 64),
  'icon_clear_1.webp': line('close', GREY, 64),
  'login_ic_cancel.png': line('close', DARK, 64),
  'icon_choose.webp': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="20" fill="none" stroke="#C0C4CC" stroke-width="3"/>`,
  ),
  'icon_choose_s.webp': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="${BLUE}"/>${place('check', 10, 10, 28, '#FFFFFF')}`,
  ),
  'icon_longin_select.webp': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="20" fill="none" stroke="#C0C4CC" stroke-width="3"/>`,
  ),
  'icon_longin_select_status.webp': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="${BLUE}"/>${place('check', 10, 10, 28, '#FFFFFF')}`,
  ),
  'icon_dot_learning.webp': svg(
    32,
    32,
    `<circle cx="16" cy="16" r="12" fill="${PALE}"/><circle cx="16" cy="16" r="6" fill="${BLUE}"/>`,
  ),
  'icon_line.webp': svg(
    80,
    16,
    `<rect x="0" y="4" width="80" height="8" rx="4" fill="url(#g)"/>`,
    grad('g', BLUE, '#7FB0FF'),
  ),
  'icon_city.png': line('pin', BLUE, 64),
  'icon_time.png': line('clock', BLUE, 64),
  'icon_flash.webp': line('flash', ORANGE, 64),
  'icon_flushed.webp': line('refresh', BLUE, 48),
  'icon_horn_play.webp': badge('horn', BLUE),
  'icon_pinyin.webp': badge('text', BLUE, 120, 'ā'),
  'icon_pinyin_off.webp': badge('text', '#B0B6C0', 120, 'ā'),
  'icon_pretice.webp': badge('pencil', GREEN),
  'icon_recording.webp': svg(
    160,
    160,
    `<circle cx="80" cy="80" r="78" fill="${BLUE}" opacity="0.2"/><circle cx="80" cy="80" r="62" fill="${BLUE}"/>${place('wave', 40, 40, 80, '#FFFFFF')}`,
  ),
  'icon_test.webp': badge('target', ORANGE),
  'icon_tongue_twisters_play.webp': badge('play', BLUE),
  'icon_tongue_twisters_play_s.webp': badge('pause', BLUE),
  'training_icon_star.png': line('star', '#DADFE6', 64),
  'training_icon_star_sel.png': line('star', '#FFC53D', 64),
  'icon_avater.webp': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${PALE}"/>${place('person', 24, 22, 72, '#9DBDF5')}`,
  ),
  'default_logo.webp': svg(
    200,
    200,
    `<rect width="200" height="200" rx="48" fill="url(#g)"/>${place('mic', 50, 36, 100, '#FFFFFF')}<circle cx="150" cy="52" r="14" fill="#FFD25A"/>`,
    grad('g', '#5C97FF', BLUE, true),
  ),
  'image_open.webp': svg(
    720,
    1280,
    `<rect width="720" height="1280" fill="url(#g)"/><circle cx="600" cy="200" r="260" fill="#FFFFFF" opacity="0.08"/><circle cx="80" cy="1100" r="300" fill="#FFFFFF" opacity="0.08"/><rect x="260" y="420" width="200" height="200" rx="48" fill="#FFFFFF"/>${place('mic', 310, 456, 100, BLUE)}<text x="360" y="730" font-family="${FONT}" font-size="56" font-weight="700" text-anchor="middle" fill="#FFFFFF">Lumaspeak</text><text x="360" y="800" font-family="${FONT}" font-size="34" text-anchor="middle" fill="#FFFFFF" opacity="0.85">普通话水平测试练习</text>`,
    grad('g', '#5C97FF', '#2F66E0', true),
  ),
  // Tab bar.
  'home_tab_icon_page.webp': tab('home', false),
  'home_tab_icon_page_s.webp': tab('home', true),
  'home_tab_icon_training.webp': tab('mic', false),
  'home_tab_icon_training_s.webp': tab('mic', true),
  // Home tab.
  'home_nav_text_title.webp': svg(
    360,
    72,
    `<text x="0" y="54" font-family="${FONT}" font-size="52" font-weight="900" fill="${DARK}">普通话<tspan fill="${BLUE}">测试</tspan></text>`,
  ),
  'nav_icon_mine.webp': line('person', BLUE, 48),
  'nav_icon_target.webp': line('next', BLUE, 32),
  'nav_img_fast.webp': banner(720, 240, '#FFB35C', ORANGE, {
    title: '快速测试',
    sub: '三分钟测一测你的等级',
    glyph: 'flash',
  }),
  'home_icon_open.webp': svg(
    100,
    40,
    `<rect width="100" height="40" rx="20" fill="${BLUE}"/><text x="50" y="28" font-family="${FONT}" font-size="20" font-weight="700" text-anchor="middle" fill="#FFFFFF">展开</text>`,
  ),
  'img_handoff.webp': line('list', BLUE, 64),
  'img_text.webp': svg(
    300,
    60,
    `<rect x="0" y="36" width="140" height="14" rx="7" fill="${BLUE}" opacity="0.25"/><text x="0" y="44" font-family="${FONT}" font-size="38" font-weight="900" fill="${DARK}">考试服务</text>`,
  ),
  'img_titile_label_1.webp': label('备考'),
  'img_titile_label_2.webp': label('练习', GREEN),
  'icon_mock_home.webp': tile('doc', BLUE),
  'icon_past_papers.webp': tile('book', GREEN),
  'icon_application.webp': tile('pencil', BLUE),
  'icon_certificate_query.webp': tile('medal', ORANGE),
  'icon_score_inquiry.webp': tile('search', PURPLE),
  'icon_test_station.webp': tile('pin', RED),
  'icon_exam_instructions.webp': tile('info', BLUE),
  'icon_erxam_tips.webp': tile('flash', ORANGE),
  'icon_information_collection.webp': line('list', BLUE, 64),
  'icon_share_the_manifest.webp': line('share', BLUE, 64),
  'icon_privacy.webp': line('shield', BLUE, 64),
  'icon_set_user_agreement.webp': line('doc', BLUE, 64),
  'icon_revoke.webp': line('revoke', BLUE, 64),
  // Training tab and practice modules.
  'icon_syllabic_exercises.webp': tile('text', BLUE, 120, '字'),
  'icon_disyllabic.webp': tile('text', GREEN, 120, '词'),
  'icon_longman.webp': tile('book', ORANGE),
  'icon_proposition.webp': tile('chat', PURPLE),
  'icon_two_syllable.webp': tile('text', BLUE, 120, 'b'),
  'icon_short_texts_read_aloud.webp': tile('text', GREEN, 120, 'a'),
  'icon_single_syllables.webp': tile('wave', ORANGE),
  'img_danzi_3.webp': card('mic', BLUE, '字'),
  'img_ciyu_4.webp': card('chat', GREEN, '词'),
  'img_duibiyin_2.webp': card('wave', PURPLE, 'zh'),
  'img_raokouling_1.webp': card('refresh', ORANGE, '绕'),
  'img_tongue_twisters.webp': banner(720, 300, '#FFB35C', ORANGE, {
    title: '绕口令',
    sub: '绕一绕，普通话更标准',
    glyph: 'bubbles',
    // The page's back control sits over the top left of this picture.
    textY: 0.14,
  }),
  'img_essay1.webp': banner(680, 200, '#7FB0FF', BLUE, {
    title: '短文朗读',
    sub: '读准每一个字',
    glyph: 'book',
  }),
  'img_essay2.webp': banner(680, 200, '#B39BFF', PURPLE, {
    title: '命题说话',
    sub: '说得自然流畅',
    glyph: 'chat',
  }),
  // White question text sits on the left two thirds: the blue there is dark enough for it (at least
  // 4.5:1); the lighter marks stay at the right end, clear of the text.
  'tutorial_img_textbg.png': svg(
    680,
    160,
    `<rect width="680" height="160" rx="24" fill="url(#g)"/><circle cx="640" cy="20" r="90" fill="#FFFFFF" opacity="0.1"/>${place('info', 560, 34, 92, '#6F95EA')}`,
    grad('g', '#2457CC', '#1D49B4'),
  ),
  // Reports and grades.
  // The report pages write their own texts over these two, so they carry no title of their own.
  'img_baogao_bg.webp': banner(720, 400, '#DCE8FF', '#F6F7F7', { glyph: 'medal', glyphColor: '#B8C8E6' }),
  'img_measure_the_grade.webp': banner(720, 640, '#5C97FF', '#2F66E0'),
  'icon_grade_you.webp': grade('优', '#FFB020'),
  'icon_grade_yiban.webp': grade('良', '#7FB0FF'),
  // Personal centre.
  'home_img_mine_bg.webp': svg(
    720,
    480,
    `<rect width="720" height="480" fill="url(#g)"/><circle cx="640" cy="60" r="200" fill="#FFFFFF" opacity="0.1"/><circle cx="60" cy="420" r="160" fill="#FFFFFF" opacity="0.08"/>`,
    grad('g', '#5C97FF', '#F6F7F7', true),
  ),
  'icon_about.webp': line('info', BLUE, 64),
  'icon_feedback.webp': line('pencil', BLUE, 64),
  'icon_supdate.webp': line('gear', BLUE, 64),
  'icon_customer_service.webp': line('headset', BLUE, 64),
  'imag_customer_service.png': svg(
    480,
    320,
    `<rect width="480" height="320" rx="24" fill="${PALE}"/><circle cx="240" cy="150" r="96" fill="#FFFFFF"/>${place('headset', 176, 86, 128, BLUE)}<rect x="150" y="262" width="180" height="20" rx="10" fill="#C9DAFB"/>`,
  ),
  'imag_note_empty.png': empty('list'),
  'img_emptystate.png': empty('folder'),
  // Sign-in and sharing.
  'icon_login_wechat.webp': badge('bubbles', '#2DC100'),
  'icon_login_qq.webp': badge('text', '#2AA6F0', 120, 'Q'),
  'share_icon_wechat.png': badge('bubbles', '#2DC100'),
  'share_icon_pyq.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="#FFFFFF"/><circle cx="60" cy="60" r="40" fill="none" stroke="${GREEN}" stroke-width="14" stroke-dasharray="30 12"/><circle cx="60" cy="60" r="12" fill="${ORANGE}"/>`,
  ),
  'sheet_ic_update.png': svg(
    200,
    160,
    `<rect x="20" y="30" width="160" height="120" rx="24" fill="url(#g)"/>${place('upload', 60, 40, 80, '#FFFFFF')}<circle cx="170" cy="30" r="16" fill="#FFD25A"/>`,
    grad('g', '#7FB0FF', BLUE, true),
  ),
  // File tools.
  'file_icon_edit.png': line('pencil', GREY, 48),
  'file_icon_excel.png': fileIcon('#21A366', 'XLS'),
  'file_icon_jpg.png': fileIcon('#F5A623', 'JPG'),
  'file_icon_pdf.png': fileIcon('#E5484D', 'PDF'),
  'file_icon_ppt.png': fileIcon('#E8703A', 'PPT'),
  'file_icon_word.png': fileIcon('#2B7CD3', 'DOC'),
  'unzip_icon_folder.png': line('folder', '#FFB020', 96),
  'zip_icon_zip.png': line('zip', PURPLE, 96),
};

function sizeOf(markup) {
  const m = /width="(\d+)" height="(\d+)"/.exec(markup);
  return { width: Number(m[1]), height: Number(m[2]) };
}

async function main() {
  const only = new Set(process.argv.slice(2));
  fs.mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // Small pictures at twice their size, so they stay sharp on phone screens.
    const sharp = await browser.newPage({ deviceScaleFactor: 2 });
    const wide = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, markup] of Object.entries(images)) {
      if (only.size && !only.has(name)) continue;
      const { width, height } = sizeOf(markup);
      const page = width >= 600 ? wide : sharp;
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${markup.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      let bytes = await page.screenshot({
        type: 'png',
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      if (name.endsWith('.webp')) {
        const dataUrl = await page.evaluate(async (png) => {
          const img = new Image();
          img.src = `data:image/png;base64,${png}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d').drawImage(img, 0, 0);
          return canvas.toDataURL('image/webp', 0.9);
        }, bytes.toString('base64'));
        if (!dataUrl.startsWith('data:image/webp')) throw new Error('this chromium cannot encode WebP');
        bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
      }
      fs.writeFileSync(path.join(outDir, name), bytes);
    }
  } finally {
    await browser.close();
  }
  console.log(`rendered ${only.size || Object.keys(images).length} images to ${path.relative(root, outDir)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
