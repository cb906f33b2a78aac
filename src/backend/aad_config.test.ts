/*
 * Checks that the sign-in configuration follows from the settings, the tenant and the client
 * alone. One case compares the whole object, the others only the token endpoint under a different
 * authority.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv, standInEnv } from '../../build_settings.ts';
import { aadConfig } from './aad_config.ts';

describe('aadConfig', () => {
  it('builds the endpoints and the issuer of the tenant below the authority, nothing discovered', () => {
    // An empty environment leaves the default authority and redirect address, which the expected
    // object spells out.
    const settings = settingsFromEnv({});
    expect(aadConfig(settings, 'tenant-1', 'client-1')).toEqual({
      tenant: 'tenant-1',
      clientId: 'client-1',
      scope: 'openid profile offline_access',
      responseType: 'code',
      redirectUri: 'msauth://com.trayecta.app/callback',
      authorizationEndpoint: 'https://login.microsoftonline.com/tenant-1/oauth2/v2.0/authorize',
      tokenEndpoint: 'https://login.microsoftonline.com/tenant-1/oauth2/v2.0/token',
      issuer: 'https://login.microsoftonline.com/tenant-1/v2.0',
    });
  });

  it.each([
    ['the stand-in', settingsFromEnv(standInEnv('http://127.0.0.1:4300')), 'http://127.0.0.1:4300/aad/t/oauth2/v2.0/token'],
    ['an authority written with a trailing slash', settingsFromEnv({ AAD_AUTHORITY_BASE_URL: 'https://login.example/' }), 'https://login.example/t/oauth2/v2.0/token'],
  ])('follows the authority of %s', (_case, settings, token) => {
    expect(aadConfig(settings, 't', 'c').tokenEndpoint).toBe(token);
  });
});
