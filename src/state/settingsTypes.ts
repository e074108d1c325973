import { asJsonMap, jsonCoercedText, jsonTextForm, jsonWholeNumber, type JsonMap } from '../toolkit/json';

type Json = JsonMap;

// Settings texts are coerced, as the account's are.
const optText = jsonCoercedText;
const optInt = (m: Json, key: string) => jsonWholeNumber(m, key);
/** The value's text form, "null" when the key is missing. */
const textForm = (m: Json, key: string) => jsonTextForm(m[key]);
const asMap = asJsonMap;

/** Server app settings of the ad-settings server: filing line and customer-service identity. */
export interface ServerAppSettings {
  beianCode: string | null;
  beianUrl: string | null;
  customId: unknown;
  customImg: unknown;
  customNickname: string | null;
  customAvatar: string | null;
}

/** Reads the reply's "data"; anything but an object gives settings whose fields are all none. */
export function readServerAppSettings(data: unknown): ServerAppSettings {
  const m = asMap(data);
  return {
    beianCode: optText(m, 'F_BeianCode'),
    beianUrl: optText(m, 'F_BeianUrl'),
    customId: m['custom_id'] ?? null,
    customImg: m['custom_img'] ?? null,
    customNickname: optText(m, 'custom_nickname'),
    customAvatar: optText(m, 'custom_avatar'),
  };
}

/** Settings of the resume interstitial. */
export interface AdActivitySettings {
  adActiveSecond: number | null;
  copyDelaySecond: number | null;
  copyText1: string;
  copyText2: string;
  copyTimes: number | null;
  enabledMark: number | null;
  setId: string;
}

export function readAdActivitySettings(data: unknown): AdActivitySettings {
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw new TypeError('"data" is not an object');
  const m = data as Json;
  return {
    adActiveSecond: optInt(m, 'F_AdActiveSecond'),
    copyDelaySecond: optInt(m, 'F_CopyDelaySecond'),
    copyText1: textForm(m, 'F_CopyText1'),
    copyText2: textForm(m, 'F_CopyText2'),
    copyTimes: optInt(m, 'F_CopyTimes'),
    enabledMark: optInt(m, 'F_EnabledMark'),
    setId: textForm(m, 'F_SetId'),
  };
}

/** Customer-service contact settings ("/api/getConfig", type "contact"); marks only that they were loaded. */
export type ContactConfig = Record<string, never>;

/** One node of the city tree: a province (no parent) or a city below it. */
export interface CityNode {
  label: string | null;
  parent: CityNode | null;
  children: CityNode[] | null;
}
