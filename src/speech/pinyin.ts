type PinyinModule = typeof import('pinyin-pro');

let loading: Promise<PinyinModule> | null = null;
let loaded: PinyinModule | null = null;

/** The dictionary is large: loaded on first use only. */
export function loadPinyin(): Promise<PinyinModule> {
  loading ??= import('pinyin-pro').then((m) => (loaded = m));
  return loading;
}

const HAN = /\p{Script=Han}/u;

function convert(mod: PinyinModule, text: string): string {
  if (!text) return '';
  // toneSandhi off: the dictionary's own reading, not the spoken tone change (一 stays yī).
  const parts = mod.pinyin(text, { type: 'all', toneSandhi: false, toneType: 'symbol' });
  let out = '';
  for (const p of parts) {
    if (HAN.test(p.origin)) {
      if (out && !out.endsWith(' ')) out += ' ';
      out += p.pinyin ? `${p.pinyin} ` : ' ';
    } else {
      out += p.origin;
    }
  }
  return out.endsWith(' ') ? out.slice(0, -1) : out;
}

/** Pinyin with tone marks: one blank around each character's reading, other characters kept. */
export async function pinyinOf(text: string | null | undefined): Promise<string> {
  return convert(loaded ?? (await loadPinyin()), text ?? '');
}
