import { replaceStack } from '#ui/navigation/navigator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { appVersion, buildSettings } from '#src/settings.ts';
import type { UiHelpers } from '#ui/resources/ui_helpers.ts';
import { AzureADDService } from '#ui/services/azure_add_service.ts';

export const SUPPORT_MAIL_QUERY = '?subject=Soporte de App&body=Necesitamos soporte sobre la Aplicación.';
export const APP_VERSION = appVersion;

/** The support contacts of this sign-in, or the deployment's when the settings gave none. */
export function supportContacts(settings = buildSettings): { email: string; phone: string } {
  return {
    email: Preferences.contact_email === '' ? settings.supportEmail : Preferences.contact_email,
    phone: Preferences.contact_phone === '' ? settings.supportPhone : Preferences.contact_phone,
  };
}

/** The links the support tiles open, written exactly as the mail and phone apps expect them. */
export function supportMailUrl(email: string): string {
  return `mailto:${email}${SUPPORT_MAIL_QUERY}`;
}

export function supportPhoneUrl(phone: string): string {
  return `tel://${phone}`;
}

/**
 * An e-mail address cut where a narrow drawer may wrap it: before the "@" (a second piece starts
 * with it), never inside the name or the domain.
 */
export function addressPieces(address: string): string[] {
  const at = address.indexOf('@');
  return at <= 0 ? [address] : [address.slice(0, at), address.slice(at)];
}

/** `cerrar_sesion`: closes the Azure AD session where there is one, removes the session, login. */
export function cerrar_sesion(ui: Pick<UiHelpers, 'onLoading' | 'alertMessage'>, screen: unknown): void {
  const loading = ui.onLoading(screen);
  // Built from the stored tenant and client before the session goes, and not waited for.
  if (Preferences.isExternalAuthentication) new AzureADDService(screen, 'user', ui).logoutInBackground();
  void Preferences.removeSession();
  // The login replaces the whole stack, the loading dialog included.
  loading.close();
  replaceStack('login');
  (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
}
