/*
 * Decides what follows once a user name has been entered. The name is checked locally and then
 * validated remotely under a loading dialog. The answer leads to an alert, to the external
 * sign-in, or to the password screen. Calls and navigation come in through the deps object, so the
 * flow keeps no state of its own beyond the two ids it writes to Preferences.
 */
import { validateUserName } from '#domain/session/sign_in_rules.ts';
import type { ResponseLogin, ValidUser } from '#domain/session/response_login.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import type { UiHelpers } from '#ui/resources/ui_helpers.ts';

export interface SiguienteDeps {
  ui: Pick<UiHelpers, 'onLoading' | 'alertMessage'>;
  validUser(user: ValidUser): Promise<ResponseLogin>;
  startAzureSignIn(userName: string): Promise<void>;
  openPasswordScreen(userName: string): void;
}

export const VALIDATION_FAILED_TEXT = 'Validación de Usuario No completada';

/** "Siguiente": how does this user sign in — Azure AD or the password screen. */
export async function siguiente(deps: SiguienteDeps, userName: string): Promise<void> {
  if (validateUserName(userName) !== null) return;
  const loading = deps.ui.onLoading();
  const response = await deps.validUser({ userName, applicationId });
  loading.close();
  if (!response.succeeded) {
    void deps.ui.alertMessage(VALIDATION_FAILED_TEXT);
    return;
  }
  if (response.data.isExternalAuthenticate) {
    const { tenantId, clientId } = response.data;
    // Without the company's tenant and client there is no Azure AD sign-in to start.
    if (tenantId === null || clientId === null || tenantId === '' || clientId === '') return;
    // Both ids are stored before startAzureSignIn is called, so whatever it runs can already read
    // them from Preferences.
    Preferences.tenantId = tenantId;
    Preferences.clientId = clientId;
    await deps.startAzureSignIn(userName);
    return;
  }
  deps.openPasswordScreen(userName);
}
