import type { SharedLock } from '../ports.ts';

/** What the adapter takes from the browser's `navigator.locks`. */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The browser's Web Locks: a lock held by name across every tab of the origin, released by the
 * browser when the task ends or its tab goes away.
 */
export class WebLocksSharedLock implements SharedLock {
  constructor(private readonly locks: LockRequester | undefined = globalThis.navigator?.locks as LockManager | undefined) {}

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    // Without Web Locks (an old browser, an insecure origin) each tab has only its own lock.
    if (this.locks === undefined) return task();
    return this.locks.request(name, () => task());
  }
}
