/*
 * Checks that a HeadStart hands over its request once: whichever of `take` and `takeAnswer`
 * succeeds first leaves nothing for either. The cases differ in whether the promise has settled
 * when it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { HeadStart } from './head_start.ts';

describe('HeadStart', () => {
  it('gives its request to the first asking only', async () => {
    const start = new HeadStart(Promise.resolve('answer'));
    expect(await start.take()).toBe('answer');
    expect(start.take()).toBeNull();
    expect(start.takeAnswer()).toBeNull();
  });

  it('gives an answer that has come once, and then nothing to wait for', async () => {
    const start = new HeadStart(Promise.resolve('answer'));
    // One microtask turn lets the constructor's `then` handler store the answer; asked before
    // that, `takeAnswer` would return null.
    await Promise.resolve();
    expect(start.takeAnswer()).toEqual({ value: 'answer' });
    expect(start.takeAnswer()).toBeNull();
    expect(start.take()).toBeNull();
  });

  it('leaves a request still under way, or one that failed, to be waited for', async () => {
    let answer: (value: string) => void = () => {};
    const underWay = new HeadStart(new Promise<string>((resolve) => (answer = resolve)));
    expect(underWay.takeAnswer()).toBeNull();
    const waited = underWay.take();
    answer('late');
    expect(await waited).toBe('late');

    const failed = new HeadStart(Promise.reject(new Error('caída')));
    await Promise.resolve();
    // A rejection stores no answer, so the promise remains for `take`, which passes the error on.
    expect(failed.takeAnswer()).toBeNull();
    await expect(failed.take()).rejects.toThrow('caída');
  });
});
