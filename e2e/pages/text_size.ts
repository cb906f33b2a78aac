import type { Page } from '@playwright/test';

/** The browser's default text size, in CSS pixels, that a setting of 100 % stands for. */
const DEFAULT_TEXT_PX = 16;
const DEFAULT_FIXED_TEXT_PX = 13;

/**
 * Sets the browser's text size as a person does in its settings (Chromium's default font size):
 * the root font size, and so every rem, follows it. Set before the app loads; it lasts across
 * navigations of this page.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.setFontSizes', {
    fontSizes: { standard: (DEFAULT_TEXT_PX * percent) / 100, fixed: (DEFAULT_FIXED_TEXT_PX * percent) / 100 },
  });
}

/** The root font size the page draws with now, in CSS pixels. */
export async function rootTextPx(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}
