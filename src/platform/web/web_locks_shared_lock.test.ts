/*
 * The adapter is driven with a fake manager that lists the names held at the moment, so a task can
 * look at the list while it runs and the test can look again once it has ended.
 */
import { describe, expect, it } from 'vitest';
import { WebLocksSharedLock } from './web_locks_shared_lock.ts';

/** The browser's lock manager as far as the adapter uses it; grants every request at once. */
class FakeLockManager {
  readonly held: string[] = [];

  async request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    this.held.push(name);
    try {
      return await callback();
    } finally {
      // Runs on rejection too, so the list is empty after the task that fails.
      this.held.pop();
    }
  }
}

describe('WebLocksSharedLock', () => {
  it('runs the task holding the named browser lock and hands back its result or its failure', async () => {
    const manager = new FakeLockManager();
    const lock = new WebLocksSharedLock(manager);
    expect(await lock.run('renovar', async () => [...manager.held])).toEqual(['renovar']);
    await expect(lock.run('renovar', () => Promise.reject(new Error('sin red')))).rejects.toThrow('sin red');
    expect(manager.held).toEqual([]);
  });

  it('runs the task directly where the browser has no Web Locks', async () => {
    expect(await new WebLocksSharedLock(undefined).run('renovar', async () => 'hecho')).toBe('hecho');
  });
});
