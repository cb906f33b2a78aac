import { expect, type Locator, type Page } from '@playwright/test';
import { tap } from './finger.ts';

/** The menu of a drop-down list while it is open, drawn at the app's root over the page. */
export function dropDownMenu(page: Page, name: string): Locator {
  return page.getByRole('listbox', { name, exact: true });
}

/** Taps the list `field`, then its entry `entry` in the menu named `menu`, and waits for the menu to go. */
export async function chooseFrom(page: Page, field: Locator, menu: string, entry: string | RegExp): Promise<void> {
  await tap(field);
  const list = dropDownMenu(page, menu);
  await expect(list).toBeVisible();
  await tap(list.getByRole('option', { name: entry, exact: true }));
  await expect(list).toHaveCount(0);
}

/** What a list shows: its chosen entry, or its hint. */
export function shownText(field: Locator): Locator {
  return field.locator('.vd-drop-down__text');
}
