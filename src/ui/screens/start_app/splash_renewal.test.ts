import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../../../../server/src/test_harness.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform } from '#src/test_support/test_platform.ts';
import { takeHomeHeadStart } from '#ui/screens/home_screen/home_head_start.ts';
import { splashRenewal } from './splash_renewal.ts';

const REFRESH = '/trip-api/api/Account/RefreshToken';
const COUNTRIES = '/trip-api/api/Trip/GetCountryTripOperationType';
const OPERATIONS = '/trip-api/api/Trip/GetTripOperationTypeByRole';
const DEVICE = 'device-splash-01';

const stand = useStandIn({ tokenLifetimeSeconds: 900 });

beforeEach(async () => {
  const platform = await registerTestPlatform({ origin: stand.standIn.url });
  platform.clock.current = new Date();
  // Whatever an earlier case began and left untaken.
  takeHomeHeadStart();
});

async function rememberSession(lifetimeSeconds: number, countryId = '1'): Promise<void> {
  const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds, deviceId: DEVICE });
  Object.assign(Preferences, { deviceId: DEVICE, username: 'ana.gomez', usernameAuto: 'ana.gomez', halvekToken: pair.jwToken, halvekRefreshToken: pair.refreshToken });
  Preferences.settingUser = JSON.stringify({ settingId: 7, name: 'CountryId', value: countryId });
}

describe('the splash of a remembered user', () => {
  it('renews an expired token once, however often the answer is asked for, then begins home requests for the stored country', async () => {
    await rememberSession(-60, '2');
    const answers = await Promise.all([splashRenewal(), splashRenewal(), splashRenewal()]);
    expect(answers).toEqual([true, true, true]);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1);

    const begun = takeHomeHeadStart();
    expect(begun?.countryId).toBe('2');
    const operations = await begun?.operations.take();
    expect(operations?.data.map((o) => o.displayName)).toContain('Visita a clientes');
    expect((await begun?.counties.take())?.data.length).toBeGreaterThan(0);
    // The token was renewed before either request went out, and each went once.
    const log = await stand.admin.requests();
    const paths = log.map((request) => request.path);
    expect(paths.indexOf(REFRESH)).toBeLessThan(paths.indexOf(OPERATIONS));
    expect(paths.filter((path) => path === OPERATIONS || path === COUNTRIES).sort()).toEqual([COUNTRIES, OPERATIONS]);
    // Taken once: a later opening of home asks anew.
    expect(takeHomeHeadStart()).toBeNull();
    expect(begun?.operations.take()).toBeNull();
  });

  it('sends no renewal for a valid token and begins home requests at once', async () => {
    await rememberSession(600);
    expect(await splashRenewal()).toBe(true);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(0);
    const begun = takeHomeHeadStart();
    expect((await begun?.operations.take())?.data.length).toBeGreaterThan(0);
    await begun?.counties.take();
  });

  it('a refused renewal opens the login and asks home for nothing', async () => {
    await rememberSession(-60);
    await stand.admin.addFault({ path: REFRESH, status: 401, body: { succeeded: false, message: 'Token inválido', errors: [], data: null } });
    expect(await splashRenewal()).toBe(false);
    expect(takeHomeHeadStart()).toBeNull();
    const paths = (await stand.admin.requests()).map((request) => request.path);
    expect(paths).toEqual([REFRESH]);
  });

  it('asks again in the next start, which opens the session anew', async () => {
    await rememberSession(-60);
    expect(await splashRenewal()).toBe(true);
    await Preferences.flush();
    await Preferences.init();
    // The renewed token is stored and still valid: the next start sends nothing.
    expect(await splashRenewal()).toBe(true);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1);
  });
});
