/*
 * Exercises the start-up token renewal and home's prefetch over real requests to a test server,
 * whose request log and injected faults drive the assertions. Each case stores a session with a
 * chosen token lifetime, calls `splashRenewal` or `splashRenewalSending`, then looks at the
 * server's log and at the shared query cache. The answer is remembered per `Preferences.session`,
 * so a case that needs a second start must open a new session with `Preferences.init`. Several
 * cases measure elapsed time, and their delays are chosen around the two wait constants of the
 * module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../../../../server/src/test_harness.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import type { GetMyTripRequestCountiesResult, TripOperationTypeModel } from '#domain/catalog/catalog.ts';
import { countriesKey } from '#ui/queries/countries_query.ts';
import { tripOperationTypesKey } from '#ui/queries/operations_query.ts';
import { queryClient } from '#ui/queries/query_client.tsx';
import { readyServices, type ServicesRoot } from '#ui/services/app_services.ts';
import { testServices } from '#src/test_support/test_services.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { HOME_DATA_WAIT_MS, RENEWAL_SENDING_WAIT_MS, splashRenewal, splashRenewalSending } from './splash_renewal.ts';

const REFRESH = '/trip-api/api/Account/RefreshToken';
const COUNTRIES = '/trip-api/api/Trip/GetCountryTripOperationType';
const OPERATIONS = '/trip-api/api/Trip/GetTripOperationTypeByRole';
const DEVICE = 'device-splash-01';

const stand = useStandIn({ tokenLifetimeSeconds: 900 });

let platform: TestPlatform;
let services: ServicesRoot;

beforeEach(async () => {
  platform = await registerTestPlatform({ origin: stand.standIn.url });
  // Expiry is judged with the platform clock, while the tokens are minted by the server. Both have
  // to agree on the present for a lifetime of -60 to count as expired and one of 600 as valid.
  platform.clock.current = new Date();
  services = readyServices(testServices());
  // Whatever an earlier case prefetched.
  queryClient.clear();
});

/** What the splash left for home: the answers in, or the requests still under way. */
function prefetched(countryId: string) {
  // `find` neither creates a query nor starts a fetch, so an entry found here was begun by the
  // splash. It gives undefined for a request that never started.
  const cache = queryClient.getQueryCache();
  return {
    counties: cache.find<GetMyTripRequestCountiesResult>({ queryKey: countriesKey(), exact: true }),
    operations: cache.find<TripOperationTypeModel>({ queryKey: tripOperationTypesKey(countryId), exact: true }),
  };
}

async function rememberSession(lifetimeSeconds: number, countryId = '1'): Promise<void> {
  // The pair is minted by the server itself, so the refresh token is one it can recognise when the
  // renewal presents it.
  const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds, deviceId: DEVICE });
  Object.assign(Preferences, { deviceId: DEVICE, username: 'ana.gomez', usernameAuto: 'ana.gomez', halvekToken: pair.jwToken, halvekRefreshToken: pair.refreshToken });
  // The setting is kept as JSON text, and `prefetchHome` derives its country from it. Passing '2'
  // therefore changes the key under which the operations are cached.
  Preferences.settingUser = JSON.stringify({ settingId: 7, name: 'CountryId', value: countryId });
}

describe('the splash of a remembered user', () => {
  it('renews an expired token once, however often the answer is asked for, then prefetches home requests for the stored country', async () => {
    await rememberSession(-60, '2');
    // The first call stores its promise before returning, so the other two, made in the same tick,
    // receive that same promise instead of starting renewals of their own.
    const answers = await Promise.all([splashRenewal(services), splashRenewal(services), splashRenewal(services)]);
    expect(answers).toEqual([true, true, true]);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1);

    const begun = prefetched('2');
    expect(begun.operations?.state.data?.data.map((o) => o.displayName)).toContain('Visita a clientes');
    expect(begun.counties?.state.data?.data.length).toBeGreaterThan(0);
    // The token was renewed before either request went out, and each went once.
    const log = await stand.admin.requests();
    const paths = log.map((request) => request.path);
    // `indexOf` gives -1 for a missing path, which would pass as the smaller side. The count of
    // one renewal checked above rules that out.
    expect(paths.indexOf(REFRESH)).toBeLessThan(paths.indexOf(OPERATIONS));
    // Sorted because the two requests leave in parallel and may be logged in either order. A
    // repeated request would make the list longer and fail the comparison.
    expect(paths.filter((path) => path === OPERATIONS || path === COUNTRIES).sort()).toEqual([COUNTRIES, OPERATIONS]);
  });

  it('sends no renewal for a valid token and prefetches home requests at once', async () => {
    await rememberSession(600);
    expect(await splashRenewal(services)).toBe(true);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(0);
    expect(prefetched('1').operations?.state.data?.data.length).toBeGreaterThan(0);
  });

  it('a refused renewal opens the login and asks home for nothing', async () => {
    await rememberSession(-60);
    await stand.admin.addFault({ path: REFRESH, status: 401, body: { succeeded: false, message: 'Token inválido', errors: [], data: null } });
    expect(await splashRenewal(services)).toBe(false);
    // An empty cache means that no query was even begun, which is stronger than finding no data.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    const paths = (await stand.admin.requests()).map((request) => request.path);
    expect(paths).toEqual([REFRESH]);
  });

  it('opens home and sends its requests while the renewed pair is still being written', async () => {
    await rememberSession(-60);
    const expired = Preferences.halvekToken;
    let release = () => {};
    // The promise executor runs synchronously, so `release` is already the real resolver on the
    // next line. Until it is called, writes to secure storage stay pending.
    platform.secure.writesWaitFor = new Promise<void>((resolve) => (release = resolve));
    // This can resolve with the writes blocked because `refreshToken` reports the new pair through
    // its first callback, and the splash goes on from there. Waiting for the whole call would hang
    // here.
    expect(await splashRenewal(services)).toBe(true);
    expect(await stand.admin.requests({ path: OPERATIONS })).toHaveLength(1);
    // Both answers are in: home draws its list at once, with the renewed token.
    const begun = prefetched('1');
    expect(begun.operations?.state.data?.data.length).toBeGreaterThan(0);
    expect(begun.counties?.state.data).toBeDefined();
    expect(Preferences.halvekToken).not.toBe(expired);
    // The write goes on, and ends with the renewed pair stored.
    expect(platform.secure.data.get('halvekToken')).not.toBe(Preferences.halvekToken);
    release();
    await Preferences.flush();
    expect(platform.secure.data.get('halvekToken')).toBe(Preferences.halvekToken);
  });

  it('opens home without its answers once they are late', async () => {
    await rememberSession(600);
    // The answer takes 1500 + 2000 = 3500 ms, well past the splash's limit.
    await stand.admin.addFault({ path: OPERATIONS, delayMs: HOME_DATA_WAIT_MS + 2000 });
    const started = Date.now();
    expect(await splashRenewal(services)).toBe(true);
    const waited = Date.now() - started;
    // The 50 ms of slack allows for timer and clock rounding. The upper bound is 3000 ms, below
    // the 3500 ms delay, so passing it proves that the splash did not wait for the answer.
    expect(waited).toBeGreaterThanOrEqual(HOME_DATA_WAIT_MS - 50);
    expect(waited).toBeLessThan(HOME_DATA_WAIT_MS + 1500);
    const begun = prefetched('1');
    // Still under way: home waits for that request and shows its spinner meanwhile.
    expect(begun.operations?.state).toMatchObject({ data: undefined, fetchStatus: 'fetching' });
    // Reaching the time limit does not cancel the fetch: the same query still delivers its data
    // afterwards.
    expect((await begun.operations?.promise)?.data.length).toBeGreaterThan(0);
  });

  it('asks again in the next start, which opens the session anew', async () => {
    await rememberSession(-60);
    expect(await splashRenewal(services)).toBe(true);
    // Pending writes must finish first, because the next start relies on the stored pair.
    await Preferences.flush();
    await Preferences.init();
    // The renewed token is stored and still valid: the next start sends nothing.
    expect(await splashRenewal(services)).toBe(true);
    // The count covers both starts, so the single request is the one made by the first.
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1);
  });

  describe('start-up draws the splash once the renewal has left', () => {
    /** Resolves with how long `work` took, in milliseconds. */
    const timed = async (work: Promise<unknown>) => {
      const started = Date.now();
      await work;
      return Date.now() - started;
    };

    it('resolves as the request leaves, long before a slow answer, which the splash still gets', async () => {
      await rememberSession(-60);
      // The delay lies above the 2000 ms checked below, so a version that waited for the answer
      // would fail.
      await stand.admin.addFault({ path: REFRESH, delayMs: 2500 });
      let answered = false;
      const answer = splashRenewal(services).then((renewed) => ((answered = true), renewed));
      expect(await timed(splashRenewalSending(services))).toBeLessThan(2000);
      expect(answered).toBe(false);
      // Polled because the sending may be reported before the server has logged the request.
      await vi.waitFor(async () => expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1));
      expect(await answer).toBe(true);
    });

    it('resolves at once when no request goes out, and after its bound when the request is held back', async () => {
      await rememberSession(600);
      expect(await timed(splashRenewalSending(services))).toBeLessThan(RENEWAL_SENDING_WAIT_MS);

      // Opens a new session. Without it, the answer remembered for the valid token would be reused
      // and no renewal would start.
      await Preferences.init();
      await rememberSession(-60);
      // Another renewal of this run holds the lock: the splash is drawn after the bound anyway.
      const release = await locator.get(Services.refreshLock).acquire();
      const waited = await timed(splashRenewalSending(services));
      expect(waited).toBeGreaterThanOrEqual(RENEWAL_SENDING_WAIT_MS - 50);
      expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(0);
      release();
      // Joins the renewal that was waiting for the lock instead of starting another, which is why
      // the log ends with exactly one request.
      expect(await splashRenewal(services)).toBe(true);
      expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1);
    });
  });
});
