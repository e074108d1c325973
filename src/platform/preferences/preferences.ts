import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './contract';

const backend: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/**
 * Key-value preferences. Reads are synchronous from an in-memory copy loaded when the store
 * opens; writes update the copy and go through to the platform store.
 */
export class PreferenceStore {
  private constructor(private readonly values: Map<string, string>) {}

  static async open(): Promise<PreferenceStore> {
    const keys = await backend.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = await backend.get(key);
      if (value !== null) values.set(key, value);
    }
    return new PreferenceStore(values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    // Only a whole integer text: Number('') would read an empty value as 0.
    if (v === undefined || !/^-?\d+$/.test(v)) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await backend.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await backend.remove(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
    await backend.clear();
  }
}

let opening: Promise<PreferenceStore> | null = null;

/** The one store of the run, opened on first use. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (!opening) {
    const attempt = PreferenceStore.open();
    opening = attempt;
    // A failed open is not kept: the next caller tries again.
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}

/** The integer stored under the key, or none. */
export function getIntPreference(store: PreferenceStore, key: string): number | null {
  return store.getInt(key);
}

export function setIntPreference(store: PreferenceStore, key: string, value: number): Promise<void> {
  return store.setInt(key, value);
}

/** The store's own write of a text value. */
export function setStringPreference(store: PreferenceStore, key: string, value: string): Promise<void> {
  return store.setString(key, value);
}
