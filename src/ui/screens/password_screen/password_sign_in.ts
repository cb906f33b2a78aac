/*
 * Runs the password sign-in as a strict sequence in which each step starts only if the one before
 * succeeded. The backend calls and dialogs are injected, while tokens and session data go through
 * Preferences and the sign-in completion helpers. Any refusal ends the sequence early, before
 * completeSignIn is reached.
 */
import type { AuthenticateFromResult } from '#backend/api_services.ts';
import type { Authentication } from '#domain/session/response_login.ts';
import { validatePassword } from '#domain/session/sign_in_rules.ts';
import type { GetMyTripRequestUserSetingResult } from '#domain/session/user_settings.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import type { UiHelpers } from '#ui/resources/ui_helpers.ts';
import { applySettingsOrExplain, completeSignIn } from '#ui/services/sign_in_completion.ts';

export interface IngresarDeps {
  ui: Pick<UiHelpers, 'onLoading' | 'alertMessage'>;
  authenticateFrom(credentials: Authentication): Promise<AuthenticateFromResult>;
  authenticate(credentials: Authentication): Promise<boolean>;
  getSettingUser(): Promise<GetMyTripRequestUserSetingResult>;
}

export const TOKEN_FAILED_TEXT = 'Error de generación de Token.';

/**
 * "Ingresar": the legacy password check, the account service's token pair, the user settings,
 * then the session and home. Every step closes its loading dialog before any message.
 */
export async function ingresar(deps: IngresarDeps, userName: string, password: string): Promise<void> {
  if (validatePassword(password) !== null) return;
  const credentials: Authentication = { userName, password, applicationId };

  let loading = deps.ui.onLoading();
  const legacy = await deps.authenticateFrom(credentials);
  loading.close();
  // Code 200 alone is not enough: an answer without a token is refused too, with whatever message
  // it carries.
  if (legacy.code !== 200 || legacy.AuthenticateFromResult === '') {
    void deps.ui.alertMessage(legacy.message);
    return;
  }
  Preferences.authenticationToken = legacy.AuthenticateFromResult;

  // This second dialog stays open across two calls, so both the failure branch and the normal path
  // have to close it.
  loading = deps.ui.onLoading();
  if (!(await deps.authenticate(credentials))) {
    loading.close();
    void deps.ui.alertMessage(TOKEN_FAILED_TEXT);
    return;
  }
  const settings = await deps.getSettingUser();
  loading.close();
  // False means the settings were not usable, and the sign-in ends here without a session.
  if (!(await applySettingsOrExplain(deps.ui, settings))) return;
  completeSignIn(userName, false);
}
