/*
 * Pins down the contract of OverlayBackStack that the back gesture relies on. Entries go in
 * through open or hold, closeTop acts on the newest one still present, and the returned release
 * takes an entry out without running its close. closeTop returns true when an entry took the back,
 * a held one included, and false when there was nothing left to take it.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayBackStack } from './overlay_back.ts';

describe('OverlayBackStack', () => {
  it('closes the newest overlay first, and reports when nothing was open', () => {
    const stack = new OverlayBackStack();
    const closed: string[] = [];
    stack.open(() => closed.push('sheet'));
    stack.open(() => closed.push('search'));
    expect(stack.closeTop()).toBe(true);
    expect(stack.closeTop()).toBe(true);
    expect(stack.closeTop()).toBe(false);
    expect(closed).toEqual(['search', 'sheet']);
  });

  it('forgets an overlay closed by its own buttons, so back then reaches the one beneath', () => {
    const stack = new OverlayBackStack();
    const below = vi.fn();
    const above = vi.fn();
    stack.open(below);
    const release = stack.open(above);
    release();
    // Releasing twice must remove one entry only; the count of 1 below shows that the overlay
    // beneath kept its own.
    release();
    expect(stack.getSnapshot()).toBe(1);
    stack.closeTop();
    expect(above).not.toHaveBeenCalled();
    expect(below).toHaveBeenCalledOnce();
  });

  it('a second back before the first overlay has gone does not close it again', () => {
    const stack = new OverlayBackStack();
    const close = vi.fn();
    const release = stack.open(close);
    stack.closeTop();
    // The first closeTop took the entry off at once, without waiting for release, so the second
    // finds an empty stack.
    expect(stack.closeTop()).toBe(false);
    // The overlay unmounts later and releases its entry: nothing else changes.
    release();
    expect(close).toHaveBeenCalledOnce();
    expect(stack.getSnapshot()).toBe(0);
  });

  it('tells its subscribers how many overlays are open, before the closed one runs its close', () => {
    const stack = new OverlayBackStack();
    const counts: number[] = [];
    stack.subscribe(() => counts.push(stack.getSnapshot()));
    const release = stack.open(() => counts.push(-1));
    stack.open(() => counts.push(-2));
    stack.closeTop();
    release();
    // Two opens give 1 and 2. closeTop drops the newest, reports 1 and only then runs its close,
    // which adds -2. Releasing the first gives 0, and its -1 never appears because release does
    // not call close.
    expect(counts).toEqual([1, 2, 1, -2, 0]);
  });

  it('a spinner on top holds back: nothing beneath closes, and back works again once it has gone', () => {
    const stack = new OverlayBackStack();
    const sheet = vi.fn();
    stack.open(sheet);
    const spinner = stack.hold();
    expect(stack.closeTop()).toBe(true);
    expect(stack.closeTop()).toBe(true);
    expect(sheet).not.toHaveBeenCalled();
    // Two backs have left both entries in place: holding does not use up the spinner's entry.
    expect(stack.getSnapshot()).toBe(2);
    spinner();
    expect(stack.closeTop()).toBe(true);
    expect(sheet).toHaveBeenCalledOnce();
  });

  it('an alert over a spinner closes first', () => {
    const stack = new OverlayBackStack();
    stack.hold();
    const alert = vi.fn();
    stack.open(alert);
    expect(stack.closeTop()).toBe(true);
    expect(alert).toHaveBeenCalledOnce();
    // The one left is the spinner, uncovered but not closed.
    expect(stack.getSnapshot()).toBe(1);
  });

  it.each([
    ['an overlay', (stack: OverlayBackStack, gone: () => boolean) => stack.open(() => undefined, { gone })],
    ['a spinner', (stack: OverlayBackStack, gone: () => boolean) => stack.hold({ gone })],
  ])('back skips %s that left the page unannounced and closes the one beneath', (_what, add) => {
    const stack = new OverlayBackStack();
    const below = vi.fn();
    stack.open(below);
    let left = false;
    add(stack, () => left);
    // Flipped only after the entry was added, so gone has to be asked at the time of back, not
    // when the overlay opens.
    left = true;
    expect(stack.closeTop()).toBe(true);
    expect(below).toHaveBeenCalledOnce();
    // One back cleared both entries: the vanished one was dropped and the one beneath closed.
    expect(stack.getSnapshot()).toBe(0);
    expect(stack.closeTop()).toBe(false);
  });
});
