/** A box on screen, in CSS pixels from the viewport's top left corner. */
export interface ScreenBox {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** Where a drop-down menu goes: its top or bottom edge, its left edge, width and tallest height. */
export interface MenuPlacement {
  /** Below the field (`top` set) or above it (`bottom` set, from the viewport's bottom edge). */
  readonly side: 'below' | 'above';
  readonly top?: number;
  readonly bottom?: number;
  readonly left: number;
  readonly width: number;
  readonly maxHeight: number;
}

/** Space kept free between the menu and the screen's edges. */
export const SCREEN_MARGIN_PX = 8;

/**
 * Places a menu of `menuHeight` (its whole list, unscrolled) under the field, as wide as the
 * field, or over it when it does not fit below and there is more room above. Whatever does not
 * fit scrolls inside the menu. The menu never leaves the screen sideways.
 */
export function placeMenu(field: ScreenBox, viewport: { width: number; height: number }, menuHeight: number): MenuPlacement {
  const room = viewport.width - 2 * SCREEN_MARGIN_PX;
  const width = Math.max(0, Math.min(field.width, room));
  const left = Math.min(Math.max(field.left, SCREEN_MARGIN_PX), viewport.width - SCREEN_MARGIN_PX - width);

  const fieldBottom = field.top + field.height;
  const roomBelow = Math.max(0, viewport.height - SCREEN_MARGIN_PX - fieldBottom);
  const roomAbove = Math.max(0, field.top - SCREEN_MARGIN_PX);
  // A field partly off the screen still gets its menu on it.
  const onScreen = (edge: number) => Math.min(Math.max(edge, SCREEN_MARGIN_PX), viewport.height - SCREEN_MARGIN_PX);
  if (menuHeight <= roomBelow || roomBelow >= roomAbove) {
    const top = onScreen(fieldBottom);
    return { side: 'below', top, left, width, maxHeight: Math.min(menuHeight, viewport.height - SCREEN_MARGIN_PX - top) };
  }
  const bottom = onScreen(viewport.height - field.top);
  return { side: 'above', bottom, left, width, maxHeight: Math.min(menuHeight, viewport.height - SCREEN_MARGIN_PX - bottom) };
}

/**
 * The scroll offset that shows the chosen row when the menu opens: the row in the middle of the
 * menu where the list allows, the top of the list when nothing is chosen.
 */
export function scrollToChosen(rowTop: number | null, rowHeight: number, menuHeight: number, listHeight: number): number {
  if (rowTop === null) return 0;
  const centred = rowTop - (menuHeight - rowHeight) / 2;
  return Math.round(Math.min(Math.max(0, centred), Math.max(0, listHeight - menuHeight)));
}

/** The scroll offset that brings a row moved to wholly into the menu, scrolling as little as it can. */
export function keepInSight(rowTop: number, rowHeight: number, scrollTop: number, menuHeight: number): number {
  if (rowTop < scrollTop) return rowTop;
  if (rowTop + rowHeight > scrollTop + menuHeight) return rowTop + rowHeight - menuHeight;
  return scrollTop;
}

/** The row the arrow keys, Home and End move to from `active` in a list of `count` rows. */
export function movedRow(key: string, active: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return active < 0 ? 0 : Math.min(active + 1, count - 1);
    case 'ArrowUp':
      return active < 0 ? count - 1 : Math.max(active - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
