import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../../server/src/test_harness.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { ApiAuthServices } from './api_auth_services.ts';

let platform: TestPlatform;
const REFRESH = '/trip-api/api/Account/RefreshToken';
const DEVICE = 'device-test-0001';

const stand = useStandIn({ tokenLifetimeSeconds: 900 });

beforeEach(async () => {
  platform = await registerTestPlatform({ origin: stand.standIn.url });
  platform.clock.current = new Date();
  Preferences.deviceId = DEVICE;
});

async function signInWith(lifetimeSeconds: number): Promise<{ jwToken: string; refreshToken: string }> {
  const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: lifetimeSeconds, deviceId: DEVICE });
  Preferences.halvekToken = pair.jwToken;
  Preferences.halvekRefreshToken = pair.refreshToken;
  return pair;
}

describe('ApiAuthServices.refreshToken', () => {
  it('sends exactly one PUT when several callers find the token expired at once', async () => {
    const old = await signInWith(-60);
    const results = await Promise.all(Array.from({ length: 5 }, () => new ApiAuthServices().refreshToken()));
    expect(results).toEqual([true, true, true, true, true]);
    const puts = await stand.admin.requests({ path: REFRESH, raw: true });
    expect(puts).toHaveLength(1);
    expect(puts[0]?.method).toBe('PUT');
    expect(puts[0]?.body).toEqual({ expiredToken: old.jwToken, refreshToken: old.refreshToken, deviceID: DEVICE, applicationId: 18 });
    expect(Preferences.halvekToken).not.toBe(old.jwToken);
    expect(Preferences.halvekRefreshToken).not.toBe(old.refreshToken);
  });

  it('sends nothing while the token is valid', async () => {
    await signInWith(600);
    expect(await new ApiAuthServices().refreshToken()).toBe(true);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(0);
  });

  it('does not probe reachability: it tries the server even when the probe fails', async () => {
    await signInWith(-60);
    platform.lookup.reachable = false;
    expect(await new ApiAuthServices().refreshToken()).toBe(true);
    expect(platform.lookup.lookups).toBe(0);
  });

  it.each([
    ['a 401 refusal', { status: 401, body: { succeeded: false, message: 'no', errors: [], data: null } }],
    ['a dropped connection', { drop: true }],
    ['a 200 without the token pair', { status: 200, body: { data: { jwToken: 'x' } } }],
    ['a 200 that is not JSON', { status: 200, rawBody: 'ok', contentType: 'text/plain' }],
  ])('reports false and leaves the tokens unchanged on %s', async (_name, fault) => {
    const old = await signInWith(-60);
    await stand.admin.addFault({ path: REFRESH, ...fault });
    expect(await new ApiAuthServices().refreshToken()).toBe(false);
    expect(Preferences.halvekToken).toBe(old.jwToken);
    expect(Preferences.halvekRefreshToken).toBe(old.refreshToken);
  });

  it('is refused for a refresh token used before, and the lock is free afterwards', async () => {
    await signInWith(-60);
    const stale = Preferences.halvekRefreshToken;
    expect(await new ApiAuthServices().refreshToken()).toBe(true);
    const renewed = Preferences.halvekToken;
    Preferences.halvekToken = (await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: -60, deviceId: DEVICE })).jwToken;
    Preferences.halvekRefreshToken = stale;
    expect(await new ApiAuthServices().refreshToken()).toBe(false);
    expect(renewed).not.toBe('');
  });

  it('treats an empty stored token as expired and fails without a session', async () => {
    expect(await new ApiAuthServices().refreshToken()).toBe(false);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1);
  });
});

describe('ApiAuthServices.validUser', () => {
  const VALID_USER = '/trip-api/api/Account/ValidUser';

  it('sends nothing without network and says so', async () => {
    platform.lookup.reachable = false;
    const response = await new ApiAuthServices().validUser({ userName: 'ana.gomez', applicationId: 18 });
    expect(response).toMatchObject({ succeeded: false, message: 'Problema de conexión a Internet', data: { isValid: false, isExternalAuthenticate: false } });
    expect(await stand.admin.requests({ path: VALID_USER })).toHaveLength(0);
  });

  it.each([
    ['a 404', { status: 404, body: { message: 'no' } }, 'Autenticación Fallida'],
    ['a 200 without the required members', { status: 200, body: { succeeded: true } }, 'Dato inválido'],
  ])('reports %s as an unsuccessful validation', async (_name, fault, message) => {
    await stand.admin.addFault({ path: VALID_USER, ...fault });
    const response = await new ApiAuthServices().validUser({ userName: 'ana.gomez', applicationId: 18 });
    expect(response.succeeded).toBe(false);
    expect(response.message).toContain(message);
  });

  it('sends a name with "&" and blanks intact and reads the reply', async () => {
    const response = await new ApiAuthServices().validUser({ userName: 'jose & maria perez', applicationId: 18 });
    expect(response.succeeded).toBe(true);
    const [request] = await stand.admin.requests({ path: VALID_USER });
    expect(request?.query).toEqual({ userName: 'jose & maria perez', applicationId: '18' });
  });
});

describe('ApiAuthServices.authenticate', () => {
  it('stores the device id and a new token pair', async () => {
    platform.device.id = 'device-abc';
    expect(await new ApiAuthServices().authenticate({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 })).toBe(true);
    expect(Preferences.deviceId).toBe('device-abc');
    expect(Preferences.halvekToken.split('.')).toHaveLength(3);
    expect(Preferences.halvekRefreshToken).not.toBe('');
  });

  it('keeps the tokens of an earlier session when refused, and sends nothing without network', async () => {
    Preferences.halvekToken = 'earlier';
    expect(await new ApiAuthServices().authenticate({ userName: 'ana.gomez', password: 'wrong', applicationId: 18 })).toBe(false);
    expect(Preferences.halvekToken).toBe('earlier');
    platform.lookup.reachable = false;
    expect(await new ApiAuthServices().authenticate({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 })).toBe(false);
    expect(await stand.admin.requests({ path: '/trip-api/api/Account/authenticate' })).toHaveLength(1);
  });

  it('fails without a device identifier', async () => {
    platform.device.id = '';
    expect(await new ApiAuthServices().authenticate({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 })).toBe(false);
    expect(await stand.admin.requests({ path: '/trip-api/api/Account/authenticate' })).toHaveLength(0);
  });
});
