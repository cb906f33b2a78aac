import { replaceStack } from '#ui/navigation/navigator.ts';
import { logger } from '#platform/logger.ts';
import { applyUserSettings, type GetMyTripRequestUserSetingResult } from '#domain/session/user_settings.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import type { UiHelpers } from '#ui/resources/ui_helpers.ts';

/**
 * Applies the user settings fetched at the end of a sign-in, showing why when they cannot be
 * used. `beforeFailureMessage` runs before either failure message (the Azure AD path signs its
 * component out there). True when the sign-in may go on.
 */
export async function applySettingsOrExplain(
  ui: Pick<UiHelpers, 'alertMessage'>,
  settings: GetMyTripRequestUserSetingResult,
  beforeFailureMessage: () => void = () => {},
): Promise<boolean> {
  const outcome = applyUserSettings(settings, {
    setSettingUser: (json) => (Preferences.settingUser = json),
    setContactEmail: (value) => (Preferences.contact_email = value),
    setContactPhone: (value) => (Preferences.contact_phone = value),
  });
  if (outcome.ok) return true;
  beforeFailureMessage();
  void ui.alertMessage(outcome.text);
  return false;
}

/** The last writes of a successful sign-in, in this order, then home with nothing behind it. */
export function completeSignIn(userName: string, isExternalAuthentication: boolean): void {
  Preferences.username = userName;
  Preferences.isExternalAuthentication = isExternalAuthentication;
  // Read back from the store, as the next start will read it.
  Preferences.usernameAuto = Preferences.username;
  // Trips kept on the device for someone else go.
  void import('#ui/queries/saved_answers_store.ts')
    .then((store) => store.forgetSavedTrips(Preferences.username))
    .catch((error: unknown) => logger.log('No se pudieron borrar los viajes guardados:', error));
  replaceStack('home');
}
