import { expect, type BrowserContext, type Page } from '@playwright/test';
import { tap } from './finger.ts';

/** The Microsoft sign-in in its popup window, as the stand-in plays it. */
export class AadSignInPage {
  constructor(readonly popup: Page) {}

  /** Runs `open` (the tap that starts the sign-in) and returns the popup it opens. */
  static async openedBy(context: BrowserContext, open: () => Promise<void>): Promise<AadSignInPage> {
    const [popup] = await Promise.all([context.waitForEvent('page'), open()]);
    return new AadSignInPage(popup);
  }

  get emailField() {
    return this.popup.getByRole('textbox', { name: 'Correo electrónico' });
  }

  get passwordField() {
    return this.popup.getByLabel('Contraseña');
  }

  /** The page asks for the e-mail and the password. */
  async expectAsked(): Promise<void> {
    await expect(this.emailField).toBeVisible();
    await expect(this.passwordField).toBeVisible();
  }

  private async fill(email: string, password: string): Promise<void> {
    await this.expectAsked();
    await tap(this.emailField);
    await this.emailField.fill(email);
    await tap(this.passwordField);
    await this.passwordField.fill(password);
  }

  /** Signs in; the window closes once its answer reaches the app. */
  async signIn(email: string, password: string): Promise<void> {
    await this.fill(email, password);
    await Promise.all([this.popup.waitForEvent('close'), tap(this.popup.getByRole('button', { name: 'Iniciar sesión' }))]);
  }

  /** Signs in with credentials the page refuses: it stays up and says so. */
  async signInRefused(email: string, password: string): Promise<void> {
    await this.fill(email, password);
    await tap(this.popup.getByRole('button', { name: 'Iniciar sesión' }));
    await expect(this.popup.getByRole('alert')).toHaveText('El correo o la contraseña no son correctos.');
  }
}
