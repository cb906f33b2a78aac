import { expect, type Page } from '@playwright/test';
import { HomePage } from './home_page.ts';

/** The trip request form, as a person fills it. */
export class RequestFormPage {
  constructor(private readonly page: Page) {}

  section(name: string) {
    return this.page.locator('ion-card.vd-section').filter({ has: this.page.locator('.vd-section__title', { hasText: name }) });
  }

  field(label: string) {
    return this.page.getByRole('textbox', { name: label });
  }

  async fill(label: string, text: string): Promise<void> {
    await this.field(label).fill(text);
  }

  switchOf(name: string) {
    return this.page.getByRole('switch', { name, exact: true });
  }

  /** Opens the list labelled `label` and picks `entry`. */
  async choose(label: string, entry: string): Promise<void> {
    await this.page.locator(`ion-select[data-list="${label}"]`).click();
    const popover = this.page.locator('ion-popover').filter({ visible: true });
    await popover.getByText(entry, { exact: true }).click();
    await expect(popover).toHaveCount(0);
  }

  shownIn(label: string) {
    return this.page.locator(`ion-select[data-list="${label}"]`);
  }

  /** What the list labelled `label` shows as chosen (its options are inside it too). */
  chosenIn(label: string) {
    return this.shownIn(label).locator('.select-text');
  }

  /** Taps a date or time field and accepts its picker, on `day` (a Date) when given. */
  async pick(field: string, heading: 'Seleccione fecha' | 'Seleccione hora', day?: Date): Promise<void> {
    await this.page.getByRole('button', { name: field, exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: heading });
    await expect(dialog).toBeVisible();
    if (day !== undefined) {
      const cell = dialog.locator(`.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`);
      // The calendar opens on this month; a day of the next one is a page away.
      const thisMonth = await this.page.evaluate(() => new Date().getMonth() + 1);
      if (day.getMonth() + 1 !== thisMonth) {
        await dialog.getByRole('button', { name: 'Next month' }).click();
        await expect(cell).toBeInViewport();
      }
      await cell.click();
    }
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toHaveCount(0);
  }

  async solicitar(): Promise<void> {
    await this.page.getByRole('button', { name: 'Solicitar' }).click();
  }

  async expectDialog(text: string | RegExp): Promise<void> {
    await expect(this.page.getByRole('alertdialog').filter({ hasText: text })).toBeVisible();
    await expect(this.page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  }

  async accept(): Promise<void> {
    await this.page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  }
}

/** Taps the operation on home and waits for its request form. */
export async function openOperation(page: Page, name: string): Promise<RequestFormPage> {
  await new HomePage(page).operation(name).click();
  await expect(page.locator('ion-title').filter({ hasText: name })).toBeVisible();
  return new RequestFormPage(page);
}

/** Tomorrow in the browser's zone (the tests run in Bogotá time). */
export async function tomorrow(page: Page): Promise<Date> {
  const [y, m, d] = await page.evaluate(() => {
    const t = new Date();
    t.setDate(t.getDate() + 1);
    return [t.getFullYear(), t.getMonth(), t.getDate()];
  });
  return new Date(y ?? 2026, m ?? 0, d ?? 1);
}
