/*
 * Checks both routes of whenIdle, the timer used when the browser has no requestIdleCallback and
 * the idle callback itself, each with one task left to run and one called off. Globals and timers
 * are replaced per test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { whenIdle } from './frame_timing.ts';

describe('whenIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test('without idle callbacks it still runs, and can be called off', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const kept = vi.fn();
    const dropped = vi.fn();
    whenIdle(kept, 1000);
    whenIdle(dropped, 1000)();
    // The timer route waits min(1000, 200) = 200 ms, so 1000 ms is well past it.
    vi.advanceTimersByTime(1000);
    expect(kept).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });

  test('it hands its deadline to the idle callback, and calling it off cancels that callback', () => {
    const asked: Array<{ task: () => void; timeout: number | undefined }> = [];
    const cancelled: number[] = [];
    // push returns the new length, which serves as the callback id: 1, then 2.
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
