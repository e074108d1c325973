/** A stand-in setting that must hold before the app starts, kept as JSON in localStorage. */
export function readStandinSetting<T>(key: string): T | null {
  try {
    const v = localStorage.getItem(key);
    return v ? (JSON.parse(v) as T) : null;
  } catch {
    return null;
  }
}
