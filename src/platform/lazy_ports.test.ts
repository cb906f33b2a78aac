/*
 * Checks the wrappers that put off loading an adapter until it is needed. The stores and the
 * lifecycle all rest on loadOnce, so its sharing and retry rules are tested first and then seen
 * through each wrapper. Store calls pass a failed load to their caller, while lifecycle calls
 * return nothing to await, so those cases poll with vi.waitFor and watch the report callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyAppLifecycle, LazyKeyValueStore, LazySecureStore, loadOnce } from './lazy_ports.ts';
import type { AppLifecyclePort, KeyValueStore } from './ports.ts';

/**
 * Having keys as well as get, set and remove, it can stand behind both lazy stores.
 */
class MapStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async keys() {
    return [...this.values.keys()];
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

const chunkMissing = () => new TypeError('Failed to fetch dynamically imported module');

describe('loadOnce', () => {
  it('loads once for callers at the same time and after, and again only after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(chunkMissing()).mockResolvedValue('adapters');
    const adapters = loadOnce(load);
    await expect(adapters()).rejects.toThrow('Failed to fetch');
    // The failure cleared the kept promise, so this pair starts load number two and shares it; the
    // call after reuses it, which leaves the count at 2.
    await expect(Promise.all([adapters(), adapters()])).resolves.toEqual(['adapters', 'adapters']);
    await adapters();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the stores over an adapter loaded at first use', () => {
  it.each([
    ['LazyKeyValueStore', (load: () => Promise<MapStore>) => new LazyKeyValueStore(load)],
    ['LazySecureStore', (load: () => Promise<MapStore>) => new LazySecureStore(load)],
  ])('%s loads nothing until asked, then hands every call to the one adapter', async (_name, make) => {
    const inner = new MapStore();
    const load = vi.fn(async () => inner);
    const store = make(load);
    expect(load).not.toHaveBeenCalled();
    // Both writes begin before the adapter has arrived; a load for each would break the count of
    // one below.
    await Promise.all([store.set('usernameAuto', 'ana.gomez'), store.set('showHome', 'true')]);
    await store.remove('showHome');
    expect(await store.get('usernameAuto')).toBe('ana.gomez');
    expect(await store.get('showHome')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails that call and the next call loads again', async () => {
    const inner = new MapStore();
    const store = new LazySecureStore(vi.fn().mockRejectedValueOnce(chunkMissing()).mockResolvedValue(inner));
    await expect(store.get('halvekToken')).rejects.toThrow('Failed to fetch');
    await store.set('halvekToken', 'a.b.c');
    expect(inner.values.get('halvekToken')).toBe('a.b.c');
  });
});

describe('LazyAppLifecycle', () => {
  function lifecycle() {
    const release = vi.fn();
    const port: AppLifecyclePort = { exitApp: vi.fn(), takeBackGesture: vi.fn(() => release) };
    return { port, release };
  }

  it('takes the back gesture once loaded and gives it back with the undo', async () => {
    const { port, release } = lifecycle();
    const app = new LazyAppLifecycle(async () => port, vi.fn());
    const giveBack = app.takeBackGesture();
    // takeBackGesture returns its undo before the load settles, so the test waits for the port to
    // be reached; undoing earlier would skip the take altogether.
    await vi.waitFor(() => expect(port.takeBackGesture).toHaveBeenCalledTimes(1));
    giveBack();
    // A repeated undo must do nothing, since the port's release is dropped after its first use.
    giveBack();
    expect(release).toHaveBeenCalledTimes(1);
    app.exitApp();
    await vi.waitFor(() => expect(port.exitApp).toHaveBeenCalledTimes(1));
  });

  it('never takes a gesture given back before the adapter loaded', async () => {
    const { port } = lifecycle();
    let loaded!: (port: AppLifecyclePort) => void;
    const app = new LazyAppLifecycle(() => new Promise((resolve) => (loaded = resolve)), vi.fn());
    app.takeBackGesture()();
    loaded(port);
    // Queued on the same promise after the gesture's callback, so once exitApp has reached the
    // port, the gesture's turn has already passed and the negative check below is conclusive.
    app.exitApp();
    await vi.waitFor(() => expect(port.exitApp).toHaveBeenCalled());
    expect(port.takeBackGesture).not.toHaveBeenCalled();
  });

  it('reports a load that failed instead of leaving it unhandled', async () => {
    const report = vi.fn();
    new LazyAppLifecycle(() => Promise.reject(chunkMissing()), report).exitApp();
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('Failed to fetch') })));
  });
});
