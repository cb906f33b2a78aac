import type { AppLifecyclePort, KeyValueStore, SecureStore } from './ports.ts';

/**
 * Loads what `load` gives at the first call and hands the same answer to every later one; a
 * load that failed (a chunk that did not arrive) is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** An encrypted store whose adapter (and its plugin's code) loads at its first use. */
export class LazySecureStore<Store extends SecureStore = SecureStore> implements SecureStore {
  protected readonly store: () => Promise<Store>;

  constructor(load: () => Promise<Store>) {
    this.store = loadOnce(load);
  }

  async get(key: string): Promise<string | null> {
    return (await this.store()).get(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.store()).set(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.store()).remove(key);
  }
}

/** A key-value store whose adapter (and its plugin's code) loads at its first use. */
export class LazyKeyValueStore extends LazySecureStore<KeyValueStore> implements KeyValueStore {
  async keys(): Promise<string[]> {
    return (await this.store()).keys();
  }
}

/**
 * The app's lifecycle through an adapter that loads at its first use. Its calls answer nothing,
 * so they take effect once it has loaded; a failed load is reported to `report`.
 */
export class LazyAppLifecycle implements AppLifecyclePort {
  private readonly lifecycle: () => Promise<AppLifecyclePort>;

  constructor(
    load: () => Promise<AppLifecyclePort>,
    private readonly report: (error: unknown) => void,
  ) {
    this.lifecycle = loadOnce(load);
  }

  exitApp(): void {
    this.lifecycle().then((lifecycle) => lifecycle.exitApp(), this.report);
  }

  takeBackGesture(): () => void {
    let released = false;
    let release: (() => void) | null = null;
    this.lifecycle().then((lifecycle) => {
      // Given back before the adapter loaded: it is never taken.
      if (!released) release = lifecycle.takeBackGesture();
    }, this.report);
    return () => {
      released = true;
      release?.();
      release = null;
    };
  }
}
