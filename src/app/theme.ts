/*
 * Builds one CSS string from two colour tokens: a root variable, input styling and three
 * animations. The colours are written in when the module loads, so changing --primary later does
 * not recolour carets or input borders.
 */
import { LIGHT_GREY, PRIMARY } from '../screen_kit/tokens';

export const primaryColor = PRIMARY;

/** Theme rules the toolkit's CSS applies app-wide. */
export const themeCss = `
:root { --primary: ${primaryColor}; color-scheme: light; }
* { -webkit-tap-highlight-color: transparent; }
input, textarea { caret-color: ${primaryColor}; }
input::placeholder, textarea::placeholder { color: ${LIGHT_GREY}; }
.tk-input { border: none; border-bottom: 2px solid ${primaryColor}; border-radius: 4px 4px 0 0; outline: none; }
.tk-input:disabled { border-bottom-color: ${LIGHT_GREY}; }
@keyframes tk-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes tk-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes tk-spin { to { transform: rotate(360deg); } }
`;
