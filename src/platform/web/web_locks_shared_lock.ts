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
  /**
   * @param fallback the lock across tabs where the browser has no Web Locks (an older web view,
   *   an insecure origin): without one, two tabs would each renew the token with the same
   *   refresh token, and the second renewal would be refused.
   */
  constructor(
    private readonly locks: LockRequester | undefined = globalThis.navigator?.locks as LockManager | undefined,
    private readonly fallback: () => Promise<SharedLock> = leaseLock,
  ) {}

  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (this.locks === undefined) return (await this.fallback()).run(name, task);
    return this.locks.request(name, () => task());
  }
}

let lease: Promise<SharedLock> | undefined;

/** The lease lock, loaded the first time a browser without Web Locks needs it; one per page. */
function leaseLock(): Promise<SharedLock> {
  lease ??= import('./lease_shared_lock.ts').then(({ LeaseSharedLock }) => new LeaseSharedLock());
  return lease;
}
