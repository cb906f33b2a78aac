import { expect, type Locator, type Page } from '@playwright/test';
import { calendarDay, chosenDay } from './calendar.ts';
import { chooseFrom, shownText } from './drop_down_list.ts';
import { NOT_SCROLL_ASSIST_COPY, tap } from './finger.ts';
import { HomePage } from './home_page.ts';

/** The trip request form, as a person fills it. */
export class RequestFormPage {
  constructor(private readonly page: Page) {}

  section(name: string) {
    return this.page.locator('ion-card.vd-section').filter({ has: this.page.locator('.vd-section__title', { hasText: name }) });
  }

  field(label: string) {
    return this.page.getByRole('textbox', { name: label }).and(this.page.locator(NOT_SCROLL_ASSIST_COPY));
  }

  async fill(label: string, text: string): Promise<void> {
    await tap(this.field(label));
    await this.field(label).fill(text);
  }

  switchOf(name: string) {
    return this.page.getByRole('switch', { name, exact: true });
  }

  /** The track a switch draws: what the eye sees of it, smaller than the box a finger taps. */
  trackOf(name: string) {
    return this.switchOf(name).locator('[part="track"]');
  }

  /** The first row of the section `name`: its title, and its switch where it has one. */
  titleRow(name: string) {
    return this.section(name).locator('.vd-section__title');
  }

  /** Opens the list labelled `label` and picks `entry`. */
  async choose(label: string, entry: string): Promise<void> {
    await chooseFrom(this.page, this.shownIn(label), label, entry);
  }

  /** The list labelled `label`, as a screen reader finds it. */
  shownIn(label: string) {
    return this.page.getByRole('combobox').and(this.page.locator(`[data-list="${label}"]`));
  }

  /** What the list labelled `label` shows: its chosen entry, or its hint. */
  chosenIn(label: string) {
    return shownText(this.shownIn(label));
  }

  /** The colour the list labelled `label` draws what it shows in: its entry, or its hint. */
  async listColour(label: string): Promise<string> {
    return this.chosenIn(label).evaluate((shown) => getComputedStyle(shown).color);
  }

  /** The colours of a text field's typed text and of its label. */
  async fieldColours(label: string): Promise<{ text: string; label: string }> {
    return this.field(label).evaluate((input) => {
      const caption = input.closest('ion-input, ion-textarea')?.querySelector('.label-text-wrapper');
      return { text: getComputedStyle(input).color, label: caption ? getComputedStyle(caption).color : 'no label' };
    });
  }

  /** Taps a date or time field and waits for its picker. */
  async openPicker(field: string, heading: 'Seleccione fecha' | 'Seleccione hora'): Promise<Locator> {
    await tap(this.page.getByRole('button', { name: field, exact: true }));
    const dialog = this.page.getByRole('dialog', { name: heading });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  /** The button of `day` (a Date) in an open calendar. */
  dayIn(dialog: Locator, day: Date): Locator {
    return calendarDay(dialog, day);
  }

  /** The button of the day an open calendar shows as chosen. */
  chosenDayIn(dialog: Locator): Locator {
    return chosenDay(dialog);
  }

  /** Taps a date or time field and accepts its picker, on `day` (a Date) when given. */
  async pick(field: string, heading: 'Seleccione fecha' | 'Seleccione hora', day?: Date): Promise<void> {
    const dialog = await this.openPicker(field, heading);
    if (day !== undefined) {
      const cell = this.dayIn(dialog, day);
      // The calendar opens on this month; a day of the next one is a page away.
      const thisMonth = await this.page.evaluate(() => new Date().getMonth() + 1);
      if (day.getMonth() + 1 !== thisMonth) {
        await tap(dialog.getByRole('button', { name: 'Next month' }));
        await expect(cell).toBeInViewport();
      }
      await tap(cell);
    }
    await tap(dialog.getByRole('button', { name: 'Aceptar' }));
    await expect(dialog).toHaveCount(0);
  }

  async solicitar(): Promise<void> {
    await tap(this.page.getByRole('button', { name: 'Solicitar' }));
  }

  async expectDialog(text: string | RegExp): Promise<void> {
    await expect(this.page.getByRole('alertdialog').filter({ hasText: text })).toBeVisible();
    await expect(this.page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  }

  async accept(): Promise<void> {
    await tap(this.page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }));
  }
}

/** Taps the operation on home and waits for its request form. */
export async function openOperation(page: Page, name: string): Promise<RequestFormPage> {
  await tap(new HomePage(page).operation(name));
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
