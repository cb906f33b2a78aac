/*
 * Gives DOM tests an in-memory IndexedDB and an inert IntersectionObserver where the environment
 * has none.
 */
import 'fake-indexeddb/auto';

class NoIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.IntersectionObserver ??= NoIntersectionObserver as unknown as typeof IntersectionObserver;
