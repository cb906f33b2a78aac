import type { Locator } from '@playwright/test';

/**
 * What a finger can do with a control right now: tap it at a point, or first swipe a scrolling
 * area to bring it on screen; otherwise why it cannot be reached (yet).
 */
export type Reach = { kind: 'tap'; x: number; y: number } | { kind: 'scrolled' } | { kind: 'unreachable'; why: string };

/**
 * Runs in the page. Unlike Playwright's click, it never scrolls a box whose overflow is hidden
 * (a finger cannot), and it checks that the point it would tap is the control itself and not
 * something drawn over it, looking through shadow roots.
 */
export function reach(target: Element, mayScroll: boolean): Reach {
  const name = (e: Element) => `<${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${e.classList.length > 0 ? `.${[...e.classList].slice(0, 3).join('.')}` : ''}>`;
  // The parent in the flattened tree: a slotted element's slot, a shadow root's host.
  const parentOf = (e: Element): Element | null => {
    if (e.assignedSlot) return e.assignedSlot;
    if (e.parentElement) return e.parentElement;
    const root = e.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  // Whether `box` holds `e` in its flattened subtree.
  const holds = (box: Element, e: Element | null) => {
    for (let n = e; n !== null; n = parentOf(n)) if (n === box) return true;
    return false;
  };
  const deepestAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (inner === null || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  // A box that makes itself the containing block of fixed descendants (and so clips them).
  const holdsFixed = (s: CSSStyleDeclaration) =>
    s.transform !== 'none' ||
    s.perspective !== 'none' ||
    s.filter !== 'none' ||
    /paint|layout|strict|content/.test(s.contain) ||
    /transform|perspective|filter/.test(s.willChange);

  const rect = target.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return { kind: 'unreachable', why: 'it has no size on screen' };
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;

  // Walk up through the boxes that clip the target, as the browser positions it.
  let position = getComputedStyle(target).position;
  for (let box = parentOf(target); box !== null; box = parentOf(box)) {
    const style = getComputedStyle(box);
    if (style.display === 'contents') continue;
    const containsIt =
      position === 'fixed' ? holdsFixed(style) : position === 'absolute' ? style.position !== 'static' || holdsFixed(style) : true;
    if (!containsIt) continue;
    position = style.position;
    const clipX = style.overflowX !== 'visible';
    const clipY = style.overflowY !== 'visible';
    if (!clipX && !clipY) continue;
    const r = box.getBoundingClientRect();
    const left = r.left + box.clientLeft;
    const top = r.top + box.clientTop;
    const offX = clipX && (x < left || x > left + box.clientWidth) ? x - (left + box.clientWidth / 2) : 0;
    const offY = clipY && (y < top || y > top + box.clientHeight) ? y - (top + box.clientHeight / 2) : 0;
    if (offX === 0 && offY === 0) continue;
    const swipeX = offX !== 0 && /auto|scroll/.test(style.overflowX) && box.scrollWidth > box.clientWidth;
    const swipeY = offY !== 0 && /auto|scroll/.test(style.overflowY) && box.scrollHeight > box.clientHeight;
    if ((offX === 0 || swipeX) && (offY === 0 || swipeY) && mayScroll) {
      const before = [box.scrollLeft, box.scrollTop];
      box.scrollBy({ left: offX, top: offY, behavior: 'instant' });
      if (box.scrollLeft !== before[0] || box.scrollTop !== before[1]) return { kind: 'scrolled' };
    }
    const how = swipeX || swipeY ? 'off the visible part of' : 'clipped by';
    return { kind: 'unreachable', why: `its centre is ${how} ${name(box)} (overflow ${style.overflowX} ${style.overflowY})` };
  }
  if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return { kind: 'unreachable', why: 'its centre is off the screen' };

  const hit = deepestAt(x, y);
  if (hit === null) return { kind: 'unreachable', why: 'nothing is at its centre' };
  // The hit is the target, inside it, or the host whose shadow tree holds the target.
  let inHost = false;
  for (let root = target.getRootNode(); root instanceof ShadowRoot; root = root.host.getRootNode()) if (root.host === hit) inHost = true;
  if (!holds(target, hit) && !inHost) return { kind: 'unreachable', why: `${name(hit)} covers its centre` };
  return { kind: 'tap', x, y };
}

async function measure(target: Locator, mayScroll: boolean, timeout: number): Promise<Reach> {
  // Bounded: a locator by role finds nothing while the app is hidden from assistive technology,
  // and an unbounded wait would end in the test's time-out without saying why.
  return target.evaluate(reach, mayScroll, { timeout: Math.max(1, timeout) });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Where a finger would land on `target`: swipes the scrolling areas it sits in (ion-content's
 * scroll, a list) to bring it on screen when `mayScroll`, and waits until it stands still and
 * nothing covers it.
 */
async function landing(target: Locator, mayScroll: boolean, timeout: number): Promise<{ x: number; y: number }> {
  const end = Date.now() + timeout;
  let last: Reach | undefined;
  let previous: { x: number; y: number } | null = null;
  for (;;) {
    try {
      last = await measure(target, mayScroll, end - Date.now());
    } catch (error) {
      // Not on the page yet, or the locator matches several elements. A measure cut short by the
      // deadline says only that; the reason found before it is the one worth reporting.
      const why = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      if (!(last?.kind === 'unreachable' && error instanceof Error && error.name === 'TimeoutError')) last = { kind: 'unreachable', why };
    }
    if (last.kind === 'tap') {
      // An animation may still be moving it: the same spot twice in a row.
      if (previous !== null && Math.abs(previous.x - last.x) < 0.5 && Math.abs(previous.y - last.y) < 0.5) return last;
      previous = { x: last.x, y: last.y };
    } else {
      previous = null;
    }
    if (Date.now() > end) break;
    await pause(last.kind === 'scrolled' ? 30 : 60);
  }
  const why = last?.kind === 'unreachable' ? last.why : 'it kept moving';
  throw new Error(`A finger cannot tap ${String(target)}: ${why}`);
}

/** Taps `target` with a finger, as a person would: see `landing`. */
export async function tap(target: Locator, { timeout = 10_000 } = {}): Promise<void> {
  const { x, y } = await landing(target, true, timeout);
  await target.page().touchscreen.tap(x, y);
}

/** Chromium's touch input, as a DevTools session of the page sends it. */
export interface TouchSender {
  send(method: 'Input.dispatchTouchEvent', params: { type: 'touchStart' | 'touchEnd'; touchPoints: { x: number; y: number }[] }): Promise<unknown>;
}

/**
 * Taps `target` as `tap` does, but the finger stays down `holdMs` before it lifts, as a person's
 * tap does: the touch's start and its end reach the page apart, each with its own frame.
 */
export async function heldTap(target: Locator, touch: TouchSender, holdMs: number, { timeout = 10_000 } = {}): Promise<void> {
  const { x, y } = await landing(target, true, timeout);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await pause(holdMs);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Fails unless a finger could tap `target` where it is now, without scrolling anything. */
export async function expectTappable(target: Locator, { timeout = 10_000 } = {}): Promise<void> {
  await landing(target, false, timeout);
}

/**
 * A tapped Ionic field scrolls itself clear of the keyboard, showing a disabled copy of itself in
 * its place meanwhile; this selector leaves that copy out of a field's locator.
 */
export const NOT_SCROLL_ASSIST_COPY = ':not(.cloned-input)';
