/*
 * Checks the preference store against Capacitor's browser implementation, which keeps its entries
 * in localStorage. A new run is imitated by loading the module afresh while localStorage stays as
 * it is, so values read afterwards must have been written through. Clearing localStorage before
 * each test keeps the cases independent.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The store is opened once per run: load a fresh module per test.
async function freshStore() {
  // Resetting the registry makes the next import evaluate the module again, with no store opened
  // yet.
  vi.resetModules();
  const mod = await import('./preferences');
  return { mod, store: await mod.getPreferenceStore() };
}

beforeEach(async () => {
  localStorage.clear();
});

describe('getPreferenceStore', () => {
  it('opens once and gives the same store to every caller', async () => {
    const { mod, store } = await freshStore();
    expect(await mod.getPreferenceStore()).toBe(store);
  });

  it('writes strings and integers through, so a new run reads them back', async () => {
    const { mod, store } = await freshStore();
    await mod.setStringPreference(store, 'oaid', 'abc-123');
    // The timestamp does not fit 32 bits but is a safe integer, so it must come back unchanged.
    await store.setInt('LAST_AGGREMENT_TIME', 1700000000123);
    expect(store.getString('oaid')).toBe('abc-123');
    expect(store.getInt('LAST_AGGREMENT_TIME')).toBe(1700000000123);
    const { store: next } = await freshStore();
    expect(next.getString('oaid')).toBe('abc-123');
    expect(next.getInt('LAST_AGGREMENT_TIME')).toBe(1700000000123);
  });

  // Each row holds a label, the stored text, the expected string and the expected integer;
  // undefined means that the key is never written.
  it.each([
    ['a missing key', undefined, null, null],
    ['an integer text', '42', '42', 42],
    ['a negative integer', '-7', '-7', -7],
    ['a non-number text', 'abc', 'abc', null],
    ['a fraction', '1.5', '1.5', null],
    ['an empty text', '', '', null],
    ['a text with blanks', ' 3 ', ' 3 ', null],
  ])('reads %s as text %j and integer %j', async (_label, stored, asText, asInt) => {
    if (stored !== undefined) await Preferences.set({ key: 'k', value: stored });
    const { store } = await freshStore();
    expect(store.getString('k')).toBe(asText);
    expect(store.getInt('k')).toBe(asInt);
  });

  it('tries to open again after a failed open instead of failing every later caller', async () => {
    vi.resetModules();
    const mod = await import('./preferences');
    // An entry must exist before the failure is set up, because opening reads a value for each key
    // it finds.
    await Preferences.set({ key: 'k', value: '5' });
    // Only the first read throws, so the first open rejects and the second one reaches the real
    // storage.
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementationOnce(() => {
      throw new Error('store busy');
    });
    await expect(mod.getPreferenceStore()).rejects.toThrow('store busy');
    const store = await mod.getPreferenceStore();
    expect(mod.getIntPreference(store, 'k')).toBe(5);
    await mod.setIntPreference(store, 'k', 6);
    // Reading through the plugin bypasses the in-memory copy and proves that the write reached the
    // platform.
    expect((await Preferences.get({ key: 'k' })).value).toBe('6');
    read.mockRestore();
  });

  it('removes a key from the copy and the platform store', async () => {
    const { store } = await freshStore();
    await store.setString('SCAN_USER_ID', '5');
    await store.remove('SCAN_USER_ID');
    expect(store.getString('SCAN_USER_ID')).toBeNull();
    expect((await Preferences.get({ key: 'SCAN_USER_ID' })).value).toBeNull();
  });
});
