import { replaceStack } from '#ui/navigation/navigator.ts';
import { logger } from '#platform/logger.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { queryClient } from '#ui/queries/query_client.tsx';
import { appVersion, buildSettings } from '#src/settings.ts';
import type { UiHelpers } from '#ui/resources/ui_helpers.ts';
import type { AppServices } from '#ui/services/app_services.ts';

export const SUPPORT_MAIL_QUERY = '?subject=Soporte de App&body=Necesitamos soporte sobre la Aplicación.';
export const APP_VERSION = appVersion;

/** The support contacts of this sign-in, or the deployment's when the settings gave none. */
export function supportContacts(settings = buildSettings): { email: string; phone: string } {
  return {
    email: Preferences.contact_email === '' ? settings.supportEmail : Preferences.contact_email,
    phone: Preferences.contact_phone === '' ? settings.supportPhone : Preferences.contact_phone,
  };
}

// One address: a local part of dot-separated words (letters, digits and the signs an address
// may hold) and a domain of letter-or-digit labels.
const MAIL_ADDRESS = /^([\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*)@((?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)$/u;

/**
 * The link the e-mail tile opens, with the fixed subject and body; null when the shown text is
 * not a single address, so that a server value such as "a@b.co?bcc=…" adds no recipient or text
 * to the link. The address is percent-encoded, the fixed query is not.
 */
export function supportMailUrl(email: string): string | null {
  const match = MAIL_ADDRESS.exec(email.trim());
  if (match === null) return null;
  const [, local = '', domain = ''] = match;
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}${SUPPORT_MAIL_QUERY}`;
}

/**
 * An e-mail address cut where a narrow drawer wraps it first: before the "@" (a second piece
 * starts with it). Only a piece wider than the drawer wraps inside itself.
 */
export function addressPieces(address: string): string[] {
  const at = address.indexOf('@');
  return at <= 0 ? [address] : [address.slice(0, at), address.slice(at)];
}

/** `cerrar_sesion`: closes the Azure AD session where there is one, removes the session, login. */
export function cerrar_sesion({ ui, azureSignIn, drafts }: { ui: Pick<UiHelpers, 'onLoading'>; azureSignIn: AppServices['azureSignIn']; drafts: Pick<AppServices['drafts'], 'removeAllOf'> }): void {
  const loading = ui.onLoading();
  // Built from the stored tenant and client before the session goes, and not waited for.
  if (Preferences.isExternalAuthentication) azureSignIn('user').logoutInBackground();
  // The user's unsent requests go with him, before his name does.
  void drafts.removeAllOf(Preferences.username);
  void Preferences.removeSession();
  // Nothing the next user is shown may come from this one's answers, a prefetched one included.
  queryClient.clear();
  // Nor from the trips kept on the device.
  void import('#ui/queries/saved_answers_store.ts')
    .then((store) => store.forgetSavedTrips())
    .catch((error: unknown) => logger.log('No se pudieron borrar los viajes guardados:', error));
  // The login replaces the whole stack, the loading dialog included.
  loading.close();
  replaceStack('login');
  (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
}
