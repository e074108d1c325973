type Json = Record<string, unknown>;

/** One slot of the server's ad list; every field may be absent. */
export interface AdvertItem {
  advert_location: string | null;
  advert_param_0: string | null;
  advert_param_1: string | null;
  advert_param_2: string | null;
  advert_param_3: string | null;
  advert_param_4: string | null;
  advert_param_5: string | null;
  advert_param_6: string | null;
  advert_param_7: string | null;
  advert_param_8: string | null;
  advert_title: string | null;
  advert_type: number | null;
  aid: string | null;
  browser_open: number | null;
  height: number;
  is_open: number | null;
  update_time: number | null;
  width: number;
}

function text(m: Json, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`ad item "${key}" is not a text`);
  return v;
}

function int(m: Json, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`ad item "${key}" is not an integer`);
  return v;
}

/** The JSON value's text form, as the list's size fields and location are compared. */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** A size is read through its text form (absent is "0"), so 600 and "600" both read; "0.0" fails. */
function size(m: Json, key: string): number {
  const v = m[key];
  const t = v === undefined || v === null ? '0' : textForm(v);
  if (!/^\s*[+-]?\d+\s*$/.test(t)) throw new TypeError(`ad item "${key}" is not a whole number: ${t}`);
  return Number.parseInt(t, 10);
}

/** Reads one entry of the ad list; a field of the wrong type fails the reading. */
export function readAdvertItem(m: Json): AdvertItem {
  return {
    advert_location: text(m, 'advert_location'),
    advert_param_0: text(m, 'advert_param_0'),
    advert_param_1: text(m, 'advert_param_1'),
    advert_param_2: text(m, 'advert_param_2'),
    advert_param_3: text(m, 'advert_param_3'),
    advert_param_4: text(m, 'advert_param_4'),
    advert_param_5: text(m, 'advert_param_5'),
    advert_param_6: text(m, 'advert_param_6'),
    advert_param_7: text(m, 'advert_param_7'),
    advert_param_8: text(m, 'advert_param_8'),
    advert_title: text(m, 'advert_title'),
    advert_type: int(m, 'advert_type'),
    aid: text(m, 'aid'),
    browser_open: int(m, 'browser_open'),
    height: size(m, 'height'),
    is_open: int(m, 'is_open'),
    update_time: int(m, 'update_time'),
    width: size(m, 'width'),
  };
}

/** An item taken from a route argument: an item as is, a map read as an entry, else none. */
export function advertItemOrNull(v: unknown): AdvertItem | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  try {
    return readAdvertItem(v as Json);
  } catch {
    return null;
  }
}
