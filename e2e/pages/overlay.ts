import { expect, type Locator, type Page } from '@playwright/test';

/** Fails unless `overlay` lies wholly on the screen and spans its width less `margin` a side at most. */
export async function expectAcrossScreen(page: Page, overlay: Locator, margin = 0): Promise<void> {
  const viewport = page.viewportSize();
  const box = await overlay.boundingBox();
  if (viewport === null || box === null) throw new Error(`${String(overlay)} is not on the screen`);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  expect(box.width).toBeGreaterThanOrEqual(viewport.width - 2 * margin - 0.5);
  // Centred across the screen, not within the card it was opened from.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(0.5);
}

/**
 * Fails unless a backdrop that dims the page covers the whole screen over `behind` (a control
 * of the page under the overlay): a finger landing on it reaches the backdrop instead.
 */
export async function expectDimmedOver(behind: Locator): Promise<void> {
  const seen = await behind.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const box = hit?.getBoundingClientRect();
    return {
      reachesPage: hit === null || hit === el || el.contains(hit),
      box: box === undefined ? null : { x: box.x, y: box.y, width: box.width, height: box.height },
      screen: { width: window.innerWidth, height: window.innerHeight },
      background: hit === null ? '' : getComputedStyle(hit).backgroundColor,
    };
  });
  expect(seen.reachesPage, 'a tap on the page under the overlay reaches the page').toBe(false);
  expect(seen.box).toEqual({ x: 0, y: 0, ...seen.screen });
  const [, alpha] = /^rgba\(0, 0, 0, ([\d.]+)\)$/.exec(seen.background) ?? [];
  expect(Number(alpha), `the backdrop ${seen.background} dims in translucent black`).toBeGreaterThan(0.1);
  expect(Number(alpha)).toBeLessThan(0.9);
}
