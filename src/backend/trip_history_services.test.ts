import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport } from '#platform/ports.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { useStandIn } from '../../server/src/test_harness.ts';
import { ApiServices } from './api_services.ts';
import { RequestFailedError } from './readers.ts';
import { StandardTexts } from './standard_texts.ts';

const HISTORY = '/trip-api/api/Trip/GetHistoryTrips';
const REFRESH = '/trip-api/api/Account/RefreshToken';

const stand = useStandIn({ tokenLifetimeSeconds: 900 });
let platform: TestPlatform;

/**
 * A negative lifetime yields a token that has already expired, which is how the renewal test
 * starts.
 */
async function signIn(userName = 'ana.gomez', lifetimeSeconds = 600): Promise<void> {
  const pair = await stand.admin.mintTokens(userName, { lifetimeSeconds, deviceId: 'device-test-0001' });
  Preferences.username = userName;
  Preferences.deviceId = 'device-test-0001';
  Preferences.halvekToken = pair.jwToken;
  Preferences.halvekRefreshToken = pair.refreshToken;
}

beforeEach(async () => {
  platform = await registerTestPlatform({ origin: stand.standIn.url });
  await signIn();
});
afterEach(() => {
  vi.useRealTimers();
});

// The first seeded trip, as the stand-in keeps it (with whose it is, which the app ignores).
const SEEDED: Record<string, unknown>[] = JSON.parse(readFileSync(new URL('../../server/data/trips.json', import.meta.url), 'utf8'));
/**
 * Overrides are spread last, so they win: { color: null } leaves the key present with null instead
 * of dropping it. Each call makes a new object, leaving SEEDED unchanged.
 */
const oneTrip = (overrides: Record<string, unknown> = {}) => ({ ...SEEDED[0], ...overrides });

describe('ApiServices.GetTripHistory', () => {
  it("reads the user's trips with the user name and the bearer", async () => {
    const result = await new ApiServices().GetTripHistory();
    expect(result.failure).toBe('');
    expect(result.data.map((trip) => trip.tripId)).toContain(5101);
    const [sent] = await stand.admin.requests({ path: HISTORY, raw: true });
    expect(sent?.query).toEqual({ userName: 'ana.gomez' });
    expect(sent?.headers.authorization).toBe(`Bearer ${Preferences.halvekToken}`);
  });

  it('renews an expired token first', async () => {
    await signIn('ana.gomez', -30);
    expect((await new ApiServices().GetTripHistory()).data.length).toBeGreaterThan(0);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1);
  });

  // The third row is checked as a whole: "data.1.color" is the second trip, counted from zero, and
  // its null colour empties the result although the first trip is valid.
  it.each([
    ['a 500 with an empty list reads as no trips and nothing more to say', { status: 500, body: { data: [], code: 500, message: 'Error', detail: null } }, 0, ''],
    ['a 500 that still lists trips shows them', { status: 500, body: { data: [oneTrip()], code: 500, message: 'Error', detail: null } }, 1, ''],
    ['a trip with a member of the wrong type fails the answer', { status: 200, body: { data: [oneTrip(), oneTrip({ color: null })] } }, 0, 'Dato inválido en "data.1.color": esperado string, recibido null'],
    ['data null fails the answer', { status: 200, body: { data: null, code: 200, message: null, detail: null } }, 0, /"data"/],
    ['a list instead of an object fails the answer', { status: 200, body: [oneTrip()] }, 0, /"data"/],
  ])('%s', async (_name, fault, count, failure) => {
    await stand.admin.addFault({ path: HISTORY, ...fault });
    const result = await new ApiServices().GetTripHistory();
    expect(result.data).toHaveLength(count);
    expect(result.failure).toMatch(failure);
  });

  it('without network answers no trips with its own text, and sends nothing', async () => {
    platform.lookup.reachable = false;
    // The text here is historyNoReply, not the general noConnection one, and the call resolves
    // instead of rejecting.
    expect(await new ApiServices().GetTripHistory()).toEqual({ data: [], failure: StandardTexts.historyNoReply });
    expect(await stand.admin.requests({ path: HISTORY })).toHaveLength(0);
  });

  // These cases leave no answer to read, so callers must handle a rejection as well as the failure
  // text.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { status: 200, rawBody: '<html/>', contentType: 'text/html' }],
  ])('fails the request itself on %s', async (_name, fault) => {
    await stand.admin.addFault({ path: HISTORY, ...fault });
    await expect(new ApiServices().GetTripHistory()).rejects.toBeInstanceOf(RequestFailedError);
  });

  it('waits 60 seconds for the answer, not the 20 of the catalogues', async () => {
    const silent: HttpTransport = {
      // This promise never resolves; it rejects only when the request's signal aborts, so the
      // client's own time limit has to end the call.
      send: (request) => new Promise((_resolve, reject) => request.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    };
    await registerTestPlatform({ origin: stand.standIn.url, transport: silent });
    await signIn();
    // Fake timers start after the sign-in, which still needs the real server and clock. afterEach
    // restores real timers even if an assertion fails.
    vi.useFakeTimers();
    let settled = false;
    const pending = new ApiServices().GetTripHistory().finally(() => {
      settled = true;
    });
    // At 59,999 ms the call must still be pending; one more millisecond reaches 60,000 and yields
    // historyTimeout.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ data: [], failure: StandardTexts.historyTimeout });
  });
});
