import { expect, type Page } from '@playwright/test';

/** The login and password screens, and the dialogs they show. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  get userField() {
    return this.page.getByLabel('Usuario');
  }

  get passwordField() {
    return this.page.getByLabel('Contraseña', { exact: true });
  }

  /** The login page after its logo splash. */
  async waitForForm(): Promise<void> {
    await expect(this.page.getByText('Iniciar sesión')).toBeVisible();
  }

  async typeUser(name: string): Promise<void> {
    await this.waitForForm();
    await this.userField.click();
    await this.userField.locator('input').fill(name);
  }

  async next(): Promise<void> {
    await this.page.getByRole('button', { name: 'Siguiente' }).click();
  }

  async typePassword(password: string): Promise<void> {
    await expect(this.page.getByText('Escribir contraseña')).toBeVisible();
    await this.passwordField.locator('input').fill(password);
  }

  async enter(): Promise<void> {
    await this.page.getByRole('button', { name: 'Ingresar' }).click();
  }

  async signIn(user: string, password: string): Promise<void> {
    await this.typeUser(user);
    await this.next();
    await this.typePassword(password);
    await this.enter();
  }

  /** The result dialog with `text`, shown only once the loading dialog has gone. */
  async expectMessage(text: string): Promise<void> {
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: text });
    await expect(dialog).toBeVisible();
    await expect(this.page.locator('ion-loading')).toBeHidden();
  }

  async accept(): Promise<void> {
    await this.page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(this.page.getByRole('alertdialog')).toBeHidden();
  }
}
