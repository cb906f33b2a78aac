// Scrolling a list the way a person does: touch drags through the browser's own touch pipeline
// (DevTools' Input.dispatchTouchEvent), so the scroll, its fling and Ionic's and the list's
// listeners run as they do under a finger, with the frames counted by requestAnimationFrame in
// the page.
import { setTimeout as sleep } from 'node:timers/promises';
import { stats } from './report.mjs';

/** A finger's pace: about 1,000 px a second, a touch point every 16 ms. */
const DRAG_PX = 420;
const DRAG_MS = 400;
const MOVE_EVERY_MS = 16;

/**
 * Runs in the page: from now on notes each frame's time, and the time of the last scroll event,
 * until `window.__fingerFrames.stop()`. Nothing here reads the layout, so counting adds no work
 * to a frame.
 */
function countFrames() {
  const scroller = window.__fingerScroller;
  const state = { frames: [], lastScrollAt: null, on: true };
  const onScroll = () => {
    state.lastScrollAt = performance.now();
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  const tick = (now) => {
    if (!state.on) return;
    state.frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__fingerFrames = {
    stop() {
      state.on = false;
      scroller.removeEventListener('scroll', onScroll);
      return { frames: state.frames, lastScrollAt: state.lastScrollAt };
    },
  };
}

/** Runs in the page: resolves once no scroll event has come for `still` frames. */
function settled(still) {
  const scroller = window.__fingerScroller;
  return new Promise((resolve) => {
    let count = 0;
    const onScroll = () => {
      count = 0;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const tick = () => {
      count++;
      if (count < still) {
        requestAnimationFrame(tick);
        return;
      }
      scroller.removeEventListener('scroll', onScroll);
      resolve(scroller.scrollTop);
    };
    requestAnimationFrame(tick);
  });
}

/** One drag at `x` from `fromY` to `toY`, its touch points paced by the clock, not by the page. */
async function drag(cdp, x, fromY, toY) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const started = performance.now();
  for (let t = 0; t < 1; ) {
    await sleep(MOVE_EVERY_MS);
    t = Math.min(1, (performance.now() - started) / DRAG_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(fromY + (toY - fromY) * t) }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Drags the list whose scroll element `find` (a page function, maybe async) returns from each start (a share of its scroll range, placed by script
 * and let settle first) with each finger way of `drags` ('up' moves the finger up, so the list
 * goes on; 'down' back), letting every fling end. A drag counts from its touch to the last frame
 * in which the list moved, so the quiet frames between drags are not counted.
 *
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {{ find: () => Element | Promise<Element>, starts: { at: number, drags: ('up' | 'down')[] }[] }} plan
 */
export async function fingerScroll(page, cdp, { find, starts }) {
  const box = await page.evaluate(`(async () => {
    const scroller = await (${find})();
    window.__fingerScroller = scroller;
    const { x, y, width, height } = scroller.getBoundingClientRect();
    return { x, y, width, height };
  })()`);
  const x = Math.round(box.x + box.width / 2);
  // The drag keeps inside the list's sight, clear of its edges.
  const low = Math.round(Math.min(box.y + box.height - 60, box.y + box.height / 2 + DRAG_PX / 2));
  const high = low - DRAG_PX;
  if (high < box.y + 20) throw new Error(`the list is too short for a drag of ${DRAG_PX} px`);
  const gaps = [];
  const legs = [];
  for (const start of starts) {
    await page.evaluate((at) => {
      const scroller = window.__fingerScroller;
      scroller.scrollTop = at * (scroller.scrollHeight - scroller.clientHeight);
    }, start.at);
    await page.evaluate(settled, 30);
    for (const way of start.drags) {
      const before = await page.evaluate(() => window.__fingerScroller.scrollTop);
      await page.evaluate(countFrames);
      await drag(cdp, x, way === 'up' ? low : high, way === 'up' ? high : low);
      const after = await page.evaluate(settled, 10);
      const { frames, lastScrollAt } = await page.evaluate(() => window.__fingerFrames.stop());
      // Up to the first frame after the last scroll event: the drag and its fling.
      let end = frames.length - 1;
      while (end > 1 && lastScrollAt !== null && frames[end - 1] > lastScrollAt) end--;
      const legGaps = [];
      for (let i = 1; i <= end; i++) legGaps.push(frames[i] - frames[i - 1]);
      gaps.push(...legGaps);
      const ms = legGaps.reduce((a, b) => a + b, 0);
      legs.push({ from: start.at, way, moved: Math.abs(after - before), frames: legGaps.length, fps: ms > 0 ? (legGaps.length * 1000) / ms : null });
    }
  }
  const ms = gaps.reduce((a, b) => a + b, 0);
  // Frames per second over each run of 30 frames: a stutter in one stretch shows even when the
  // whole is smooth on average.
  const windows = [];
  for (let i = 0; i + 30 <= gaps.length; i += 30) windows.push(30_000 / gaps.slice(i, i + 30).reduce((a, b) => a + b, 0));
  return {
    frames: gaps.length,
    seconds: ms / 1000,
    fps: (gaps.length * 1000) / ms,
    worstWindowFps: windows.length > 0 ? Math.min(...windows) : null,
    frameMs: stats(gaps),
    movedPx: legs.reduce((sum, leg) => sum + leg.moved, 0),
    legs,
  };
}
