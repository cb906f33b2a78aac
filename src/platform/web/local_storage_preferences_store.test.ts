/*
 * Checks the preferences store over an in-memory Storage: entries under the plugin's prefix come
 * back by their bare names, and writes land under the prefix. The first two tests hand the store a
 * storage of their own; the last hands it none, so its calls go to a stubbed `window` whose getter
 * throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferencesStore } from './local_storage_preferences_store.ts';

/** A Storage over a Map, in the shape a browser's local storage has. */
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    // Map keys keep insertion order, so index 0 is the oldest entry; past the end the lookup is
    // undefined, turned into the null a Storage gives.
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
    // The entry is there, but the store asks for `CapacitorStorage.other-app`, which is not.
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

  it('is made without touching local storage, whose refusal then fails every call', async () => {
    vi.stubGlobal('window', {
      get localStorage(): Storage {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      // Outside any `rejects`, so a constructor that read local storage would fail the test here;
      // the async methods turn the same throw into a rejection.
      const store = new LocalStoragePreferencesStore();
      await expect(store.keys()).rejects.toThrow('Access is denied');
      await expect(store.get('showHome')).rejects.toThrow('Access is denied');
      await expect(store.set('showHome', 'true')).rejects.toThrow('Access is denied');
      await expect(store.remove('showHome')).rejects.toThrow('Access is denied');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
