/*
 * Builds a map-backed substitute for the preference store, so tests can seed and read values
 * without platform storage.
 */
import type { PreferenceStore } from './preferences';

/** A preference store held in memory, with the store's reading rules (tests only). */
export function memoryPreferenceStore(seed: Record<string, string> = {}): PreferenceStore {
  const values = new Map(Object.entries(seed));
  const store = {
    values,
    getString: (key: string) => values.get(key) ?? null,
    getInt: (key: string) => {
      const v = values.get(key);
      return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : null;
    },
    setString: async (key: string, value: string) => void values.set(key, value),
    // Drops the fraction before storing, so 3.9 is kept as "3" and getInt can read it back.
    setInt: async (key: string, value: number) => void values.set(key, String(Math.trunc(value))),
    remove: async (key: string) => void values.delete(key),
    clear: async () => values.clear(),
  };
  // The class has private members, so a plain object needs the cast.
  return store as unknown as PreferenceStore;
}
