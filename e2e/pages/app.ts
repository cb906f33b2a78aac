import type { Page } from '@playwright/test';

/** Opens the app as a fresh process start. */
export async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
}

/**
 * Writes plain preferences the way the platform store keeps them in the browser, then restarts
 * the app so start-up reads them.
 */
export async function restartWithPreferences(page: Page, appUrl: string, prefs: Record<string, string>): Promise<void> {
  if (!page.url().startsWith(appUrl)) await page.goto(appUrl);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  await page.reload();
}
