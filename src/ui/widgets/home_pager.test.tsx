/*
 * Drives the pager with hand-made scroll events and checks which page it reports and which page
 * stays inert. The tests cover its two ways of noticing the end of a swipe: a timer where `window`
 * has no `onscrollend`, and the event itself where it has.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mountInDocument } from '#src/test_support/dom_mount.ts';
import { HomePager } from './home_pager.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

afterEach(() => {
  // The pager looks for `onscrollend` in `window`, so a leftover property would turn the timer off
  // in later tests.
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'onscrollend');
});

/** Two pages 390 px wide; the scroller rests at `left`. */
function draw(onChangePage: (page: number) => void): HTMLElement {
  const { container } = mountInDocument(
    <HomePager pages={[<p key="a">Solicitudes</p>, <p key="b">Mis Viajes</p>]} shown={0} onChangePage={onChangePage} />,
    { sync: true },
  );
  const box = container.querySelector<HTMLElement>('.vd-pager')!;
  // The pager ignores a scroll end at width 0 and divides by this width to find the page: 390 /
  // 390 = 1.
  Object.defineProperty(box, 'clientWidth', { value: 390 });
  return box;
}

describe('HomePager', () => {
  test('keeps the page out of sight inert', () => {
    const box = draw(() => {});
    const [first, second] = box.querySelectorAll('.vd-pager__page');
    expect(first!.hasAttribute('inert')).toBe(false);
    expect(second!.hasAttribute('inert')).toBe(true);
  });

  test('without scrollend, a pause in the scrolling tells the page a swipe came to rest on', () => {
    vi.useFakeTimers();
    const onChangePage = vi.fn();
    const box = draw(onChangePage);
    box.scrollLeft = 200;
    box.dispatchEvent(new Event('scroll'));
    box.scrollLeft = 390;
    box.dispatchEvent(new Event('scroll'));
    // The second scroll restarted the 150 ms pause: 100 ms is too short, 200 ms is past it.
    vi.advanceTimersByTime(100);
    expect(onChangePage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(onChangePage).toHaveBeenCalledExactlyOnceWith(1);
  });

  test('with scrollend, only scrollend tells it', () => {
    vi.useFakeTimers();
    // Must be set before `draw`, since the pager checks for it once, when it mounts.
    Object.defineProperty(window, 'onscrollend', { value: null, configurable: true, writable: true });
    const onChangePage = vi.fn();
    const box = draw(onChangePage);
    box.scrollLeft = 390;
    box.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(1_000);
    expect(onChangePage).not.toHaveBeenCalled();
    box.dispatchEvent(new Event('scrollend'));
    expect(onChangePage).toHaveBeenCalledExactlyOnceWith(1);
  });
});
