import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type Admin, type StandIn } from '#src/test_support/stand_in.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { ApiAuthServices } from './api_auth_services.ts';

let server: StandIn & { admin: Admin };
let platform: TestPlatform;
const REFRESH = '/trip-api/api/Account/RefreshToken';
const DEVICE = 'device-test-0001';

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.admin.reset();
  platform = await registerTestPlatform({ origin: server.url });
  platform.clock.current = new Date();
  Preferences.deviceId = DEVICE;
});

async function signInWith(lifetimeSeconds: number): Promise<{ jwToken: string; refreshToken: string }> {
  const pair = await server.admin.tokens('ana.gomez', lifetimeSeconds, DEVICE);
  Preferences.halvekToken = pair.jwToken;
  Preferences.halvekRefreshToken = pair.refreshToken;
  return pair;
}

describe('ApiAuthServices.refreshToken', () => {
  it('sends exactly one PUT when several callers find the token expired at once', async () => {
    const old = await signInWith(-60);
    const results = await Promise.all(Array.from({ length: 5 }, () => new ApiAuthServices().refreshToken()));
    expect(results).toEqual([true, true, true, true, true]);
    const puts = await server.admin.requests(REFRESH);
    expect(puts).toHaveLength(1);
    expect(puts[0]?.method).toBe('PUT');
    expect(puts[0]?.body).toEqual({ expiredToken: old.jwToken, refreshToken: old.refreshToken, deviceID: DEVICE, applicationId: 18 });
    expect(Preferences.halvekToken).not.toBe(old.jwToken);
    expect(Preferences.halvekRefreshToken).not.toBe(old.refreshToken);
  });

  it('sends nothing while the token is valid', async () => {
    await signInWith(600);
    expect(await new ApiAuthServices().refreshToken()).toBe(true);
    expect(await server.admin.requests(REFRESH)).toHaveLength(0);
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
    await server.admin.fault({ path: REFRESH, ...fault });
    expect(await new ApiAuthServices().refreshToken()).toBe(false);
    expect(Preferences.halvekToken).toBe(old.jwToken);
    expect(Preferences.halvekRefreshToken).toBe(old.refreshToken);
  });

  it('is refused for a refresh token used before, and the lock is free afterwards', async () => {
    await signInWith(-60);
    const stale = Preferences.halvekRefreshToken;
    expect(await new ApiAuthServices().refreshToken()).toBe(true);
    const renewed = Preferences.halvekToken;
    Preferences.halvekToken = (await server.admin.tokens('ana.gomez', -60, DEVICE)).jwToken;
    Preferences.halvekRefreshToken = stale;
    expect(await new ApiAuthServices().refreshToken()).toBe(false);
    expect(renewed).not.toBe('');
  });

  it('treats an empty stored token as expired and fails without a session', async () => {
    expect(await new ApiAuthServices().refreshToken()).toBe(false);
    expect(await server.admin.requests(REFRESH)).toHaveLength(1);
  });
});
