/*
 * Checks that a page sees only its latest request, by settling hand-controlled promises in a
 * chosen order and reading the snapshot after each step. A tick has to follow every settlement,
 * because PendingResult learns of it in a later microtask.
 */
import { describe, expect, it } from 'vitest';
import { PendingResult } from './pending_result.ts';

function deferred<T>() {
  // The `!` is sound because a promise runs its function at once, so both are assigned before
  // deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the queued microtasks, so the `then` handlers have run by the time this
 * resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PendingResult', () => {
  it('never shows an older request that answers after a newer one', async () => {
    const pending = new PendingResult<string>();
    const older = deferred<string>();
    const newer = deferred<string>();
    pending.start(older.promise);
    pending.start(newer.promise);
    newer.resolve('Perú');
    await tick();
    older.resolve('Colombia');
    await tick();
    expect(pending.getSnapshot()).toEqual({ status: 'done', value: 'Perú' });
  });

  it('shows the text of a failed request, and waits again on the next start', async () => {
    const pending = new PendingResult<string>();
    const first = deferred<string>();
    pending.start(first.promise);
    first.reject(new TypeError('Failed to fetch'));
    await tick();
    expect(pending.getSnapshot()).toEqual({ status: 'failed', text: 'Failed to fetch' });
    pending.start(new Promise(() => {}));
    expect(pending.getSnapshot()).toEqual({ status: 'waiting' });
  });

  it('delivers nothing once disposed', async () => {
    const pending = new PendingResult<string>();
    let calls = 0;
    pending.subscribe(() => calls++);
    const request = deferred<string>();
    pending.start(request.promise);
    pending.dispose();
    request.resolve('tarde');
    await tick();
    // The one call comes from start, which announces the waiting state before dispose clears the
    // listeners.
    expect(calls).toBe(1);
    expect(pending.getSnapshot()).toEqual({ status: 'waiting' });
  });
});
