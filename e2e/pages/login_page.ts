import { expect, type Page } from '@playwright/test';
import { NOT_SCROLL_ASSIST_COPY, tap } from './finger.ts';

/** The login and password screens, and the dialogs they show. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  /** The native text box inside the Ionic field, found by its visible label. */
  get userField() {
    return this.page.getByRole('textbox', { name: 'Usuario' }).and(this.page.locator(NOT_SCROLL_ASSIST_COPY));
  }

  get passwordField() {
    return this.page.locator('ion-input').filter({ hasText: 'Contraseña' }).locator(`input${NOT_SCROLL_ASSIST_COPY}`);
  }

  /** What the login says when start-up could not read the device's storage. */
  get storageNotice() {
    return this.page.getByRole('alert').filter({ hasText: 'No se pudo abrir el almacenamiento del dispositivo.' });
  }

  /** The login page after its logo splash; `timeout` when start-up itself may take a while. */
  async waitForForm(timeout?: number): Promise<void> {
    await expect(this.page.getByText('Iniciar sesión')).toBeVisible(timeout === undefined ? {} : { timeout });
  }

  async typeUser(name: string): Promise<void> {
    await this.waitForForm();
    await tap(this.userField);
    await this.userField.fill(name);
  }

  async next(): Promise<void> {
    await tap(this.page.getByRole('button', { name: 'Siguiente' }));
  }

  async typePassword(password: string): Promise<void> {
    await expect(this.page.getByText('Escribir contraseña')).toBeVisible();
    await tap(this.passwordField);
    await this.passwordField.fill(password);
  }

  async enter(): Promise<void> {
    await tap(this.page.getByRole('button', { name: 'Ingresar' }));
  }

  async signIn(user: string, password: string): Promise<void> {
    await this.typeUser(user);
    await this.next();
    await this.typePassword(password);
    await this.enter();
  }

  /** The result dialog with `text`, shown only once the loading dialog has gone. */
  async expectMessage(text: string, timeout?: number): Promise<void> {
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: text });
    await expect(dialog).toBeVisible(timeout === undefined ? {} : { timeout });
    await expect(this.page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  }

  async accept(): Promise<void> {
    await tap(this.page.getByRole('button', { name: 'Aceptar' }));
    await expect(this.page.getByRole('alertdialog')).toBeHidden();
  }
}
