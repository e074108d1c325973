import { getPreferenceStore, setStringPreference } from '../platform/preferences/preferences';
import { log, startDetached } from '../toolkit';
import { parseAdActivitySettings } from '../state/adActivity';
import { readAdvertItem, textForm, type AdvertItem } from './advertItem';
import { adServerQueryBase, buildSigText, createAdSettingsClient } from './adServer';
import { isHttpClientError, sealSigText } from '../net';
import { prefKeys } from '../state/preferenceKeys';

/** The app-wide ad slots, filled only by parseAdList; empty until the list is loaded. */
export class AdSettings {
  openSlot: AdvertItem | null = null;
  quitSlot: AdvertItem | null = null;
  bannerSlot: AdvertItem | null = null;
  mainMultiSlot: AdvertItem | null = null;
  activeMultiSlot: AdvertItem | null = null;
  appTabSlot: AdvertItem | null = null;
  bannerList: AdvertItem[] = [];
  finishList: AdvertItem[] = [];
}

let instance: AdSettings | null = null;

/** The one set of ad slots of the run, created on first use. */
export function adSettings(): AdSettings {
  return (instance ??= new AdSettings());
}

/** Tests start from empty slots. */
export function resetAdSettingsForTest(): void {
  instance = null;
}

export async function buildAdListParams(): Promise<Record<string, string>> {
  const base = await adServerQueryBase();
  return { ...base, sig: await sealSigText(await buildSigText()) };
}

export async function fetchAdList(): Promise<string | null> {
  try {
    const params = await buildAdListParams();
    const r = await createAdSettingsClient().get('/Api/Appcomm/GetAllAdList_v2', { params });
    const body = String(r.data ?? '');
    log(`广告:${body}`);
    return body;
  } catch (e) {
    if (!isHttpClientError(e)) throw e;
    log(`获取广告失败=====>${e.message}`);
    return null;
  }
}

export function saveOpenScreenAdJson(text: string): Promise<void> {
  return getPreferenceStore().then((store) => setStringPreference(store, prefKeys.openScreenAd, text));
}

/** Dart-like text of a map, for the one print of a "Lock" entry. */
function mapText(m: Record<string, unknown>): string {
  return `{${Object.entries(m)
    .map(
      ([k, v]) =>
        `${k}: ${v === null || v === undefined ? 'null' : typeof v === 'string' ? v : JSON.stringify(v)}`,
    )
    .join(', ')}}`;
}

const absentOrZero = (v: unknown) => v === undefined || v === null || textForm(v) === '0';

function defaultSizeText(entry: Record<string, unknown>, width: string, height: string): void {
  if (absentOrZero(entry['width'])) entry['width'] = width;
  if (absentOrZero(entry['height'])) entry['height'] = height;
}

function defaultItemSize(item: AdvertItem, width: number, height: number): void {
  if (item.width === 0) item.width = width;
  if (item.height === 0) item.height = height;
}

/**
 * Fills the slots from the list's answer text. Throws on a text that is not a JSON object (or
 * null), a "data" that is not a list, or an entry that does not read; the slots stored before the
 * failing entry stay. The callback runs at the end of every path that does not throw.
 */
export function parseAdList(text: string, onDone: () => void): void {
  const decoded: unknown = JSON.parse(text);
  if (decoded !== null && (typeof decoded !== 'object' || Array.isArray(decoded)))
    throw new TypeError('ad list is not a JSON object');
  const body = decoded as Record<string, unknown> | null;
  if (body !== null && textForm(body['code']) === '200') {
    const s = adSettings();
    // The six slots stay: a location missing from this list keeps its earlier item.
    s.bannerList = [];
    s.finishList = [];
    const data = body['data'];
    if (!Array.isArray(data)) throw new TypeError('ad list "data" is not a list');
    let metOpen = false;
    for (const raw of data) {
      if (!raw || typeof raw !== 'object' || Array.isArray(raw))
        throw new TypeError('ad list entry is not a map');
      const entry = raw as Record<string, unknown>;
      switch (textForm(entry['advert_location'])) {
        case 'open': {
          defaultSizeText(entry, '1242', '1863');
          s.openSlot = readAdvertItem(entry);
          startDetached(saveOpenScreenAdJson(JSON.stringify(entry)), 'saveOpenScreenAdJson');
          metOpen = true;
          break;
        }
        case 'quit':
          s.quitSlot = readAdvertItem(entry);
          defaultItemSize(s.quitSlot, 600, 900);
          break;
        case 'Lock':
          if (textForm(entry['advert_param_0'] ?? '') !== '') log(`______________\n${mapText(entry)}`);
          break;
        case 'banner': {
          s.bannerList.push(readAdvertItem(entry));
          s.bannerSlot = { ...readAdvertItem(entry), width: 600, height: 90 };
          break;
        }
        case 'finish':
          s.finishList.push(readAdvertItem(entry));
          break;
        case 'mainadmulti':
          defaultSizeText(entry, '600', '900');
          s.mainMultiSlot = readAdvertItem(entry);
          break;
        case 'activemulti':
          defaultSizeText(entry, '600', '900');
          s.activeMultiSlot = readAdvertItem(entry);
          break;
        case 'neirong5':
          s.bannerSlot = readAdvertItem(entry);
          defaultItemSize(s.bannerSlot, 600, 90);
          break;
        case 'apptab':
          s.appTabSlot = readAdvertItem(entry);
          break;
        default:
          break;
      }
    }
    if (!metOpen) startDetached(saveOpenScreenAdJson(''), 'saveOpenScreenAdJson');
  }
  onDone();
}

/** Loads the list, then the interstitial settings; the callback runs exactly once, failures included. */
export async function loadAdSettings(onDone: () => void): Promise<void> {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    onDone();
  };
  try {
    const text = (await fetchAdList()) ?? '';
    parseAdList(text, once);
    startDetached(loadAdActivitySettings(), 'loadAdActivitySettings');
  } catch (e) {
    log(`ad list not used: ${e instanceof Error ? e.message : String(e)}`);
    once();
  }
}

export async function fetchAdActivitySettings(): Promise<string | null> {
  try {
    const base = await adServerQueryBase();
    const r = await createAdSettingsClient().post('/Browser/AdApi/GetAppSet?code=0', {
      stringEntity: JSON.stringify(base),
    });
    const body = String(r.data ?? '');
    log(`/Browser/AdApi/GetAppSet?code=0 ${body}`);
    return body;
  } catch (e) {
    if (!isHttpClientError(e)) throw e;
    log(`获取激活广告策略、淘口令失败=====>${e.message}`);
    return null;
  }
}

/** An empty or unreadable answer fails here and leaves the settings as they were. */
export async function loadAdActivitySettings(): Promise<void> {
  parseAdActivitySettings((await fetchAdActivitySettings()) ?? '');
}
