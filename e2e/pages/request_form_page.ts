import { expect, type Page } from '@playwright/test';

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
