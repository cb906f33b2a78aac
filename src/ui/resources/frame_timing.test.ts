import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { afterNextPaint, whenIdle } from './frame_timing.ts';

describe('frame timing', () => {
  const frames: Array<() => void> = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames.length = 0;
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
    frames[0]?.();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });

  test('whenIdle without idle callbacks still runs, and can be called off', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const kept = vi.fn();
    const dropped = vi.fn();
    whenIdle(kept, 1000);
    whenIdle(dropped, 1000)();
    vi.advanceTimersByTime(1000);
    expect(kept).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });

  test('whenIdle hands its deadline to the idle callback, and calling it off cancels that callback', () => {
    const asked: Array<{ task: () => void; timeout: number | undefined }> = [];
    const cancelled: number[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void, options?: { timeout?: number }) => asked.push({ task, timeout: options?.timeout }));
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id));
    const task = vi.fn();
    whenIdle(task, 500);
    whenIdle(task, 1000)();
    expect(asked.map((a) => a.timeout)).toEqual([500, 1000]);
    expect(cancelled).toEqual([2]);
    asked[0]!.task();
    expect(task).toHaveBeenCalledOnce();
  });
});
