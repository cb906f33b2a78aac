import type { UiHelpers } from '#ui/resources/ui_helpers.ts';

/**
 * The Azure AD sign-in of users whose company signs in through it. The Microsoft sign-in itself
 * is not part of this build yet: `login` says so plainly and the user stays on the login.
 */
export class AzureADDService {
  constructor(
    private readonly screen: unknown,
    private readonly userName: string,
    private readonly ui: Pick<UiHelpers, 'alertMessage'>,
  ) {}

  async login(): Promise<void> {
    void this.userName;
    await this.ui.alertMessage(this.screen, 'El ingreso con Azure AD aún no está disponible en esta versión.');
  }

  async logout(): Promise<void> {}
}
