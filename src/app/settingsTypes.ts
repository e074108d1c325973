/** Server app settings read at start-up. */
export interface ServerAppSettings {
  F_BeianCode?: string;
  F_BeianUrl?: string;
  custom_id?: string;
  custom_img?: string;
  custom_nickname?: string;
  custom_avatar?: string;
  [key: string]: unknown;
}

/** Customer-service contact settings ("/api/getConfig", type "contact"). */
export interface ContactConfig {
  [key: string]: unknown;
}

/** One node of the city tree: a province (no parent) or a city below it. */
export interface CityNode {
  label: string | null;
  parent: CityNode | null;
  children: CityNode[] | null;
}
