import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type Admin, type StandIn } from '#src/test_support/stand_in.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { ApiServices } from './api_services.ts';
import { StandardTexts } from './standard_texts.ts';

let server: StandIn & { admin: Admin };
let platform: TestPlatform;
const AUTHENTICATE_FROM = '/TavrelMonitoringService.svc/rest/AuthenticateFrom';
const SETTINGS = '/trip-api/api/Account/GetUserSettings';
const credentials = { userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 };

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.admin.reset();
  platform = await registerTestPlatform({ origin: server.url });
});

describe('ApiServices.authenticateFrom', () => {
  it('returns the legacy user token', async () => {
    const result = await new ApiServices().authenticateFrom(credentials);
    expect(result).toMatchObject({ message: 'Success', code: 200 });
    expect(result.AuthenticateFromResult).not.toBe('');
    const [request] = await server.admin.requests(AUTHENTICATE_FROM);
    expect(request?.body).toEqual({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 });
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it.each([
    ['a refusal keeps the reply message and code', { status: 401, body: { message: 'Usuario o contraseña incorrectos', code: 401 } }, { message: 'Usuario o contraseña incorrectos', code: 401 }],
    ['a refusal without the members', { status: 500, body: { error: 'x' } }, { code: 404 }],
    ['a dropped connection', { drop: true }, { code: 404 }],
  ])('%s', async (_name, fault, expected) => {
    await server.admin.fault({ path: AUTHENTICATE_FROM, ...fault });
    expect(await new ApiServices().authenticateFrom(credentials)).toMatchObject({ AuthenticateFromResult: '', ...expected });
  });

  it('without network sends nothing', async () => {
    platform.lookup.reachable = false;
    expect(await new ApiServices().authenticateFrom(credentials)).toEqual({ message: StandardTexts.noConnection, AuthenticateFromResult: '', code: 404 });
    expect(await server.admin.requests(AUTHENTICATE_FROM)).toHaveLength(0);
  });
});

describe('ApiServices.getSettingUser', () => {
  async function signIn(): Promise<void> {
    const pair = await server.admin.tokens('ana.gomez', 600, 'device-test-0001');
    Preferences.halvekToken = pair.jwToken;
    Preferences.halvekRefreshToken = pair.refreshToken;
  }

  it('reads the settings with the bearer', async () => {
    await signIn();
    const result = await new ApiServices().getSettingUser();
    expect(result.code).toBe(200);
    expect(result.data.map((s) => s.settingName)).toContain('CountryId');
  });

  it.each([
    ['a 401', { status: 401, body: { data: null, code: 401, message: 'x', detail: null } }],
    ['a 500 that is not JSON', { status: 500, rawBody: '<html/>', contentType: 'text/html' }],
  ])('reports %s as "No se encontro resultados"', async (_name, fault) => {
    await signIn();
    await server.admin.fault({ path: SETTINGS, ...fault });
    expect(await new ApiServices().getSettingUser()).toEqual({ data: [], code: 301, message: 'No se encontro resultados' });
  });

  it('renews an expired token first', async () => {
    const pair = await server.admin.tokens('ana.gomez', -30, 'device-test-0001');
    Preferences.halvekToken = pair.jwToken;
    Preferences.halvekRefreshToken = pair.refreshToken;
    Preferences.deviceId = 'device-test-0001';
    expect((await new ApiServices().getSettingUser()).code).toBe(200);
    expect(await server.admin.requests('/trip-api/api/Account/RefreshToken')).toHaveLength(1);
  });
});
