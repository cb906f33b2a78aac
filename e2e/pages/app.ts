import { expect, type Page } from '@playwright/test';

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

/** How the browser refuses IndexedDB: `open` throws at once, or its request ends in an error. */
export type IndexedDbRefusal = 'open throws' | 'the open request errors';

/**
 * From the next load of the page on, IndexedDB refuses every database, as in a private window
 * or with the storage evicted or over quota.
 */
export async function refuseIndexedDb(page: Page, how: IndexedDbRefusal): Promise<void> {
  await page.addInitScript((mode) => {
    const open = IDBFactory.prototype.open;
    let attempts = 0;
    IDBFactory.prototype.open = function (this: IDBFactory) {
      if (mode === 'open throws') throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      // A real request that fails: a new database whose creation is called off.
      const request = open.call(this, `refused-${++attempts}-${Math.random()}`, 1);
      request.addEventListener('upgradeneeded', (event) => {
        event.stopImmediatePropagation();
        request.transaction?.abort();
      });
      return request;
    };
  }, how);
}

/** How a browser keeps the app from its storage: IndexedDB refuses, never answers, or local storage throws. */
export type StorageRefusal = IndexedDbRefusal | 'the open never answers' | 'local storage throws';

/** From the next load of the page on, the browser keeps the app from its storage as `how` says. */
export async function refuseStorage(page: Page, how: StorageRefusal): Promise<void> {
  if (how === 'open throws' || how === 'the open request errors') return refuseIndexedDb(page, how);
  await page.addInitScript((mode) => {
    if (mode === 'local storage throws') {
      // Site data blocked: merely reading the property throws.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
        },
      });
      return;
    }
    // Every open waits for a connection that never lets go: an upgrade blocked for good.
    const open = IDBFactory.prototype.open;
    const held = `held-${Math.random()}`;
    const holder = open.call(indexedDB, held, 1);
    let version = 1;
    IDBFactory.prototype.open = function (this: IDBFactory) {
      void holder;
      return open.call(this, held, ++version);
    };
  }, how);
}

/**
 * Waits until start-up has moved the credentials written by `restartWithPreferences` into the
 * encrypted storage: their plain copies go once the sealed ones are written.
 */
export async function waitForSealedCredentials(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => /Token$/.test(key))))
    .toEqual([]);
}
