/**
 * The platform's key-value store under the preferences. Capacitor's Preferences plugin is it on a
 * phone and, with its own localStorage implementation, in the browser.
 */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
