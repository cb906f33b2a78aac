/*
 * Checks the pure geometry and key arithmetic behind the drop-down menu without a DOM, so each
 * case passes plain numbers and compares plain results. Menu placement comes first, then the
 * scroll offset on opening, the scroll offset while moving by keys, and the row a key leads to.
 * Expected values are mostly written as sums of the inputs, which shows the edge or margin they
 * come from.
 */
import { describe, expect, test } from 'vitest';
import { keepInSight, movedRow, placeMenu, SCREEN_MARGIN_PX, scrollToChosen } from './drop_down_placement.ts';

const PHONE = { width: 390, height: 844 };
const field = (top: number, left = 16, width = 358, height = 56) => ({ top, left, width, height });

describe('placeMenu', () => {
  test.each([
    // what, field top, menu height, side, edge, max height
    ['fits below: under the field, its whole height', 200, 300, 'below', 256, 300],
    ['fits below exactly: still under the field', 200, 844 - 8 - 256, 'below', 256, 844 - 8 - 256],
    ['too tall below, more room above: over the field, scrolling in the room above', 700, 900, 'above', 844 - 700, 700 - 8],
    ['too tall either way, more room below: under the field, scrolling in the room below', 100, 2000, 'below', 156, 844 - 8 - 156],
    ['short but near the bottom: over the field, its whole height', 760, 200, 'above', 844 - 760, 200],
  ] as const)('%s', (_what, top, menuHeight, side, edge, maxHeight) => {
    // For a field at 700, the bottom is 756, leaving 80 below and 692 above, so a 900 menu goes
    // above with `bottom` 144 and height 692.
    const placed = placeMenu(field(top), PHONE, menuHeight);
    expect(placed.side).toBe(side);
    expect(side === 'below' ? placed.top : placed.bottom).toBe(edge);
    // Only the edge facing the field may be set; the other must stay undefined because the list
    // clears that style for it.
    expect(side === 'below' ? placed.bottom : placed.top).toBeUndefined();
    expect(placed.maxHeight).toBe(maxHeight);
  });

  test('as wide as the field and aligned with it', () => {
    expect(placeMenu(field(200, 40, 300), PHONE, 100)).toMatchObject({ left: 40, width: 300 });
  });

  test.each([
    ['a field running off the right edge', field(200, 200, 300), { left: 390 - SCREEN_MARGIN_PX - 300, width: 300 }],
    ['a field running off the left edge', field(200, -20, 200), { left: SCREEN_MARGIN_PX, width: 200 }],
    ['a field wider than the screen', field(200, 0, 500), { left: SCREEN_MARGIN_PX, width: 390 - 2 * SCREEN_MARGIN_PX }],
  ])('stays on the screen sideways: %s', (_what, at, expected) => {
    expect(placeMenu(at, PHONE, 100)).toMatchObject(expected);
  });

  test.each([
    ['off the bottom', field(900)],
    ['off the top', field(-100)],
  ])('a field %s of the screen still gets its menu wholly on the screen', (_what, at) => {
    const placed = placeMenu(at, PHONE, 300);
    // A menu above the field has only `bottom`, measured from the viewport's lower edge, so its
    // top is worked back: for the field at 900, 844 - 8 - 300 = 536.
    const top = placed.top ?? PHONE.height - (placed.bottom ?? 0) - placed.maxHeight;
    expect(top).toBeGreaterThanOrEqual(SCREEN_MARGIN_PX);
    expect(top + placed.maxHeight).toBeLessThanOrEqual(PHONE.height - SCREEN_MARGIN_PX);
    expect(placed.maxHeight).toBe(300);
  });
});

describe('scrollToChosen', () => {
  test.each([
    ['nothing chosen: the top of the list', null, 0],
    ['a row near the top: the list stays at its top', 56, 0],
    ['a row in the middle: the row in the middle of the menu', 1000, 1000 - (300 - 48) / 2],
    ['the last row: the list scrolled to its end, no further', 2000 - 8 - 48, 2000 - 300],
  ])('%s', (_what, rowTop, expected) => {
    // Centring puts the last row at 1944 - 126 = 1818, which is capped at 2000 - 300 = 1700.
    expect(scrollToChosen(rowTop, 48, 300, 2000)).toBe(expected);
  });

  test('a list shorter than its menu never scrolls', () => {
    expect(scrollToChosen(152, 48, 300, 216)).toBe(0);
  });
});

describe('keepInSight', () => {
  test.each([
    ['a row in sight: no scroll', 100, 50, 50],
    ['a row above the part in sight: scrolled up to its top', 20, 50, 20],
    ['a row below it: scrolled down just enough', 400, 50, 400 + 48 - 300],
    ['a row cut at the bottom: scrolled down just enough', 320, 50, 320 + 48 - 300],
  ])('%s', (_what, rowTop, scrollTop, expected) => {
    // The row at 320 ends at 368, past the visible end 350, so the offset becomes 68.
    expect(keepInSight(rowTop, 48, scrollTop, 300)).toBe(expected);
  });
});

describe('movedRow', () => {
  test.each([
    ['ArrowDown', -1, 0],
    ['ArrowDown', 2, 3],
    ['ArrowDown', 4, 4],
    ['ArrowUp', -1, 4],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 0],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['a', 1, null],
  ])('%s from row %i of five: %s', (key, from, to) => {
    // From -1, no active row, the arrows enter at either end; at the ends they stop instead of
    // wrapping. Null leaves the key to the caller's other handling.
    expect(movedRow(key, from, 5)).toBe(to);
  });

  test('an empty list has no row to move to', () => {
    expect(movedRow('ArrowDown', -1, 0)).toBeNull();
  });
});
