/*
 * Joins the authority, the tenant and fixed path suffixes into the addresses and values that a
 * sign-in needs, without sending a request.
 */
import type { AadSignInConfig } from '#platform/ports.ts';
import type { AppSettings } from '#src/settings.ts';
import { AAD_SCOPE, AadAuthorityPaths } from './wire/aad.ts';

/** The sign-in configuration of a company's tenant and the app's client there (no discovery). */
export function aadConfig(settings: Pick<AppSettings, 'aadAuthorityBaseUrl' | 'aadRedirectUri'>, tenantId: string, clientId: string): AadSignInConfig {
  const tenantBase = `${settings.aadAuthorityBaseUrl}/${tenantId}`;
  return {
    tenant: tenantId,
    clientId,
    scope: AAD_SCOPE,
    responseType: 'code',
    redirectUri: settings.aadRedirectUri,
    authorizationEndpoint: tenantBase + AadAuthorityPaths.authorize,
    tokenEndpoint: tenantBase + AadAuthorityPaths.token,
    issuer: tenantBase + AadAuthorityPaths.issuer,
  };
}
