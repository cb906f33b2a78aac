/*
 * Checks the two-step wait of `afterNextPaint`, first a frame and then a zero timeout, using
 * hand-run frames and fake timers so that each step can be stopped at and cancelled separately.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { afterNextPaint } from './after_next_paint.ts';

describe('afterNextPaint', () => {
  const frames: Array<() => void> = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames.length = 0;
    // `push` returns the new length, so the first callback gets id 1 and sits at index 0;
    // cancelling therefore looks up `id - 1`.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test('afterNextPaint waits for the frame, then for the task after it', () => {
    const task = vi.fn();
    afterNextPaint(task);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledOnce();
  });

  test.each([
    ['before the frame', true],
    ['between the frame and its task', false],
  ])('afterNextPaint called off %s never runs', (_when, beforeFrame) => {
    const task = vi.fn();
    const cancel = afterNextPaint(task);
    if (!beforeFrame) frames[0]?.();
    cancel();
    // Cancelling has put a no-op in this slot, so running it again queues no new timeout.
    frames[0]?.();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
