import type { KeyValueStore } from '../ports.ts';

/** The prefix the Capacitor preferences plugin gives its entries in a browser's local storage. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The preferences of the web build, straight over local storage under the same names the
 * Capacitor plugin's web implementation uses. Going through the plugin would first fetch its web
 * chunk, a round trip before start-up can read anything.
 */
export class LocalStoragePreferencesStore implements KeyValueStore {
  /** @param given the storage to use; the window's local storage when absent. */
  constructor(private readonly given?: Storage) {}

  /**
   * Reached at each use, never when the store is made: with the site's data blocked, merely
   * reading `window.localStorage` throws, and that must fail the store's calls (start-up then
   * opens the login, which says so) rather than the loading of the app's modules.
   */
  private get storage(): Storage {
    return this.given ?? window.localStorage;
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(WEB_PREFERENCES_PREFIX)) keys.push(name.slice(WEB_PREFERENCES_PREFIX.length));
    }
    return keys;
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(WEB_PREFERENCES_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_PREFERENCES_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFERENCES_PREFIX + key);
  }
}
