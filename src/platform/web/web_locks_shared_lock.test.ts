/*
 * Checks that the Web Locks adapter passes the lock's name on, hands back the task's result or
 * failure, and turns to its fallback when it has no lock manager. The fakes record names, which
 * tells the tests which path ran.
 */
import { describe, expect, it } from 'vitest';
import type { SharedLock } from '../ports.ts';
import { WebLocksSharedLock } from './web_locks_shared_lock.ts';

/** The browser's lock manager as far as the adapter uses it; grants every request at once. */
class FakeLockManager {
  readonly held: string[] = [];

  async request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    this.held.push(name);
    try {
      return await callback();
    } finally {
      // Dropping the last name fits requests that follow one another, as they do here; overlapping
      // ones could drop each other's.
      this.held.pop();
    }
  }
}

/** A fallback lock that notes the names it was asked for. */
class RecordingLock implements SharedLock {
  readonly names: string[] = [];

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.names.push(name);
    return task();
  }
}

describe('WebLocksSharedLock', () => {
  it('runs the task holding the named browser lock and hands back its result or its failure', async () => {
    const manager = new FakeLockManager();
    const fallback = new RecordingLock();
    const lock = new WebLocksSharedLock(manager, async () => fallback);
    // The task returns a copy, because the live array is emptied as the request ends, before the
    // comparison.
    expect(await lock.run('renovar', async () => [...manager.held])).toEqual(['renovar']);
    await expect(lock.run('renovar', () => Promise.reject(new Error('sin red')))).rejects.toThrow('sin red');
    expect(manager.held).toEqual([]);
    expect(fallback.names).toEqual([]);
  });

  it('where the browser has no Web Locks, runs the task under the fallback lock', async () => {
    const fallback = new RecordingLock();
    // An explicit undefined still brings in the parameter's default, so the fallback is reached
    // where `navigator.locks` is missing as well.
    expect(await new WebLocksSharedLock(undefined, async () => fallback).run('renovar', async () => 'hecho')).toBe('hecho');
    expect(fallback.names).toEqual(['renovar']);
  });

  it('where the browser has no Web Locks, hands back the result of the task under the default fallback too', async () => {
    expect(await new WebLocksSharedLock(undefined).run('renovar', async () => 'hecho')).toBe('hecho');
  });
});
