/*
 * Runs the preferences store over an in-memory Storage, checking both directions of the prefix
 * mapping: names gain it on the way into storage and lose it when listed. Raw entries are set up
 * or inspected directly on the storage, so the prefix is verified independently of the store.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferencesStore } from './local_storage_preferences_store.ts';

/** A Storage over a Map, in the shape a browser's local storage has. */
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    // An index past the end gives null, as in a browser's Storage.
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

describe('LocalStoragePreferencesStore', () => {
  it('reads what the Capacitor plugin wrote and ignores other entries of the origin', async () => {
    const storage = memoryStorage({ 'CapacitorStorage.showHome': 'true', 'CapacitorStorage.usernameAuto': 'ana.r', 'other-app': 'x' });
    const store = new LocalStoragePreferencesStore(storage);
    expect(await store.get('showHome')).toBe('true');
    // Looked up as CapacitorStorage.other-app, which is absent, so the unprefixed entry stays out
    // of reach.
    expect(await store.get('other-app')).toBeNull();
    expect((await store.keys()).sort()).toEqual(['showHome', 'usernameAuto']);
  });

  it('writes and removes under the plugin prefix', async () => {
    const storage = memoryStorage();
    const store = new LocalStoragePreferencesStore(storage);
    await store.set('settingUser', '{"value":"2"}');
    expect(storage.getItem('CapacitorStorage.settingUser')).toBe('{"value":"2"}');
    await store.remove('settingUser');
    expect(storage.length).toBe(0);
    expect(await store.keys()).toEqual([]);
  });
});
