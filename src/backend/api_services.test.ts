import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../../server/src/test_harness.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { ApiServices } from './api_services.ts';
import { StandardTexts } from './standard_texts.ts';

/**
 * Assigned again before each test, because some tests switch its network lookup off.
 */
let platform: TestPlatform;
const AUTHENTICATE_FROM = '/TavrelMonitoringService.svc/rest/AuthenticateFrom';
const SETTINGS = '/trip-api/api/Account/GetUserSettings';
const credentials = { userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 };

const stand = useStandIn({ tokenLifetimeSeconds: 900 });

// Has to finish before a client is built: the ApiServices constructor takes its settings and
// transport from the locator, so the tests create the client in their own bodies.
beforeEach(async () => {
  platform = await registerTestPlatform({ origin: stand.standIn.url });
});

describe('ApiServices.authenticateFrom', () => {
  it('returns the legacy user token', async () => {
    const result = await new ApiServices().authenticateFrom(credentials);
    expect(result).toMatchObject({ message: 'Success', code: 200 });
    expect(result.AuthenticateFromResult).not.toBe('');
    const [request] = await stand.admin.requests({ path: AUTHENTICATE_FROM, raw: true });
    expect(request?.body).toEqual({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 });
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  // The first refusal has the expected shape, so its message and 401 pass through. The body {
  // error: 'x' } does not, and reading it throws, which gives the default 404 instead of the
  // reply's 500. A dropped connection also resolves with 404 here, whereas getCounties rejects on
  // one.
  it.each([
    ['a refusal keeps the reply message and code', { status: 401, body: { message: 'Usuario o contraseña incorrectos', code: 401 } }, { message: 'Usuario o contraseña incorrectos', code: 401 }],
    ['a refusal without the members', { status: 500, body: { error: 'x' } }, { code: 404 }],
    ['a dropped connection', { drop: true }, { code: 404 }],
  ])('%s', async (_name, fault, expected) => {
    await stand.admin.addFault({ path: AUTHENTICATE_FROM, ...fault });
    expect(await new ApiServices().authenticateFrom(credentials)).toMatchObject({ AuthenticateFromResult: '', ...expected });
  });

  it('without network sends nothing', async () => {
    platform.lookup.reachable = false;
    expect(await new ApiServices().authenticateFrom(credentials)).toEqual({ message: StandardTexts.noConnection, AuthenticateFromResult: '', code: 404 });
    // The connectivity probe ends the call before anything is sent, so the 404 above is made by
    // the client itself.
    expect(await stand.admin.requests({ path: AUTHENTICATE_FROM })).toHaveLength(0);
  });
});

describe('ApiServices.getSettingUser', () => {
  async function signIn(): Promise<void> {
    const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: 600, deviceId: 'device-test-0001' });
    Preferences.halvekToken = pair.jwToken;
    Preferences.halvekRefreshToken = pair.refreshToken;
  }

  it('reads the settings with the bearer', async () => {
    await signIn();
    const result = await new ApiServices().getSettingUser();
    expect(result.code).toBe(200);
    expect(result.data.map((s) => s.settingName)).toContain('CountryId');
  });

  // The rows reach code 301 by different routes: JSON with a 401 is a completed call whose status
  // is tested, while HTML is a notJson failure that carries its 500. The reply's own message 'x'
  // must not show through.
  it.each([
    ['a 401', { status: 401, body: { data: null, code: 401, message: 'x', detail: null } }],
    ['a 500 that is not JSON', { status: 500, rawBody: '<html/>', contentType: 'text/html' }],
  ])('reports %s as "No se encontro resultados"', async (_name, fault) => {
    await signIn();
    await stand.admin.addFault({ path: SETTINGS, ...fault });
    expect(await new ApiServices().getSettingUser()).toEqual({ data: [], code: 301, message: 'No se encontro resultados' });
  });

  it('renews an expired token first', async () => {
    // A negative lifetime yields a token that expired 30 seconds ago, so the renewal has to come
    // before the settings request.
    const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: -30, deviceId: 'device-test-0001' });
    Preferences.halvekToken = pair.jwToken;
    Preferences.halvekRefreshToken = pair.refreshToken;
    Preferences.deviceId = 'device-test-0001';
    expect((await new ApiServices().getSettingUser()).code).toBe(200);
    // Code 200 alone would not prove a renewal; the single RefreshToken request does.
    expect(await stand.admin.requests({ path: '/trip-api/api/Account/RefreshToken' })).toHaveLength(1);
  });
});

describe('ApiServices catalogue', () => {
  const COUNTRIES = '/trip-api/api/Trip/GetCountryTripOperationType';
  const OPERATIONS = '/trip-api/api/Trip/GetTripOperationTypeByRole';

  beforeEach(async () => {
    const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: 600, deviceId: 'device-test-0001' });
    Preferences.halvekToken = pair.jwToken;
    Preferences.halvekRefreshToken = pair.refreshToken;
    // getTripOperationTypeByRole sends this as its userName query value.
    Preferences.username = 'ana.gomez';
  });

  it('reads the countries with their ids as numbers', async () => {
    const { data } = await new ApiServices().getCounties();
    expect(data.map((c) => [c.countryId, c.name])).toEqual([[1, 'Colombia'], [2, 'Perú'], [3, 'Chile'], [4, 'México']]);
  });

  // The 500 row carries a well-formed country, yet the list stays empty because the status is
  // tested before the data is read. In the last row the id is the number 1 where the reader wants
  // the text '1', and that gives an empty list too.
  it.each([
    ['no network', null, { data: [] }],
    ['a 500', { status: 500, body: { data: [{ countryId: '1', name: 'Colombia' }], code: 500, message: 'x', detail: null } }, { data: [] }],
    ['a member of the wrong type', { status: 200, body: { data: [{ countryId: 1, name: 'Colombia' }] } }, { data: [] }],
  ])('gives no countries on %s', async (_name, fault, expected) => {
    if (fault === null) platform.lookup.reachable = false;
    else await stand.admin.addFault({ path: COUNTRIES, ...fault });
    expect(await new ApiServices().getCounties()).toEqual(expected);
  });

  it('fails the countries request on a dropped connection', async () => {
    await stand.admin.addFault({ path: COUNTRIES, drop: true });
    // Unlike a missing network, a transport failure rejects, so a caller can tell it from an empty
    // catalogue.
    await expect(new ApiServices().getCounties()).rejects.toThrow();
  });

  it('asks the operations of the user in the country, in query order', async () => {
    const result = await new ApiServices().getTripOperationTypeByRole('2');
    expect(result.code).toBe(200);
    expect(result.data.map((o) => o.operationTypeId)).toEqual([201, 202]);
    const [request] = await stand.admin.requests({ path: OPERATIONS });
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(request?.query ?? {})).toEqual(['userName', 'countryId', 'applicationId']);
  });

  // A 500 envelope keeps its own code and message, unlike the countries call, which drops both. A
  // text id where a number is expected turns a 200 reply into code 404, with an error text that
  // names the member. Null data counts as an empty list, and a null message becomes ''.
  it.each<[string, Record<string, unknown> | null, { code: number; message: string | RegExp }]>([
    ['no network', null, { code: 404, message: StandardTexts.noConnection }],
    ['a 500 envelope', { status: 500, body: { data: [], code: 500, message: 'Error interno', detail: null } }, { code: 500, message: 'Error interno' }],
    ['a member of the wrong type', { status: 200, body: { data: [{ operationTypeId: '101' }], code: 200, message: null, detail: null } }, { code: 404, message: /operationTypeId/ }],
    ['null data', { status: 200, body: { data: null, code: 200, message: null, detail: null } }, { code: 200, message: '' }],
  ])('reads %s as an empty list', async (_name, fault, expected) => {
    if (fault === null) platform.lookup.reachable = false;
    else await stand.admin.addFault({ path: OPERATIONS, ...fault });
    const result = await new ApiServices().getTripOperationTypeByRole('1');
    expect(result.data).toEqual([]);
    expect(result.code).toBe(expected.code);
    if (expected.message instanceof RegExp) expect(result.message).toMatch(expected.message);
    else expect(result.message).toBe(expected.message);
  });

  it('fails the operations request on a body that is not JSON', async () => {
    await stand.admin.addFault({ path: OPERATIONS, status: 200, rawBody: 'oops', contentType: 'text/plain' });
    // Even with status 200 an unreadable body rejects, because this call reads its envelope in
    // 'throw' mode.
    await expect(new ApiServices().getTripOperationTypeByRole('1')).rejects.toThrow(/Respuesta no válida/);
  });

  it('refreshes once for two calls that find the token expired together', async () => {
    const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: -30, deviceId: 'device-test-0001' });
    Preferences.halvekToken = pair.jwToken;
    Preferences.halvekRefreshToken = pair.refreshToken;
    Preferences.deviceId = 'device-test-0001';
    const api = new ApiServices();
    // Both calls start before either has finished, so both meet the expired token. If each renewed
    // it for itself, the count below would be 2.
    const [countries, operations] = await Promise.all([api.getCounties(), api.getTripOperationTypeByRole('1')]);
    expect(countries.data).toHaveLength(4);
    expect(operations.code).toBe(200);
    expect(await stand.admin.requests({ path: '/trip-api/api/Account/RefreshToken' })).toHaveLength(1);
  });
});
