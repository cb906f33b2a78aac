/*
 * Checks the distance, nearest-roads and checkpoint calls of ApiServices against a local test
 * server. Requests are seen from two ends: the recording transport keeps the literal URLs, and the
 * server's log shows what arrived. Faults are planted on the server before the call, and lack of
 * network is set on the platform. Across the three calls, time-outs and lack of network become
 * ordinary results, while dropped connections and bodies that are not JSON reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { durationAndDistance } from '#domain/route_map/distance_matrix.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { useStandIn } from '../../server/src/test_harness.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { RecordingTransport, silentTransport } from '#src/test_support/transports.ts';
import { ApiServices } from './api_services.ts';
import { defaultBackendDeps } from './backend_deps.ts';
import { StandardTexts } from './standard_texts.ts';

/**
 * Both are replaced before each test, because tests switch `reachable` off and read the recorded
 * URLs; a shared instance would carry that into the next test.
 */
let platform: TestPlatform;
let transport: RecordingTransport;

const DISTANCE = '/google-maps/maps/api/distancematrix/json';
const ROADS = '/google-roads/v1/nearestRoads';
const CHECKPOINTS = '/trip-api/api/Trip/GetCheckPointByTripOperation';
/**
 * The literal queries below expect this key, so it has to equal the one in the test platform's
 * settings.
 */
const KEY = 'stand-in-maps-key';

/** A client whose settings differ from the build's in the given members. */
function apiWith(settings: Partial<ReturnType<typeof defaultBackendDeps>['settings']>): ApiServices {
  // Read at call time, after the platform is registered. The spreads build new objects, so the
  // override stays with this one client.
  const deps = defaultBackendDeps();
  return new ApiServices({ ...deps, settings: { ...deps.settings, ...settings } });
}

/** The query text of each request the client sent to `path`. */
const sentQueries = (path: string) =>
  transport.urls.filter((url) => new URL(url).pathname === path).map((url) => url.slice(url.indexOf('?') + 1));

const stand = useStandIn({ tokenLifetimeSeconds: 900 });

beforeEach(async () => {
  transport = new RecordingTransport();
  platform = await registerTestPlatform({ origin: stand.standIn.url, transport });
});
// `timedOut` leaves the fake clock installed, also when one of its assertions fails. Without this
// step the next test would wait on timers that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/** Waits for a 20-second endpoint behind a reply that never comes; resolves with its result. */
async function timedOut<T>(call: () => Promise<T>): Promise<T> {
  // The fake clock must be in place before the call starts, or the client's time-out would be set
  // on the real one.
  vi.useFakeTimers();
  let settled = false;
  // `finally` notes the end of the call whether it resolves or rejects, and passes the outcome on
  // unchanged.
  const pending = call().finally(() => {
    settled = true;
  });
  // Checks the limit from both sides: still pending at 19,999 ms, due at 20,000. The async form
  // also lets promise callbacks run between timers, which a client that awaits before setting its
  // timer needs.
  await vi.advanceTimersByTimeAsync(19_999);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  return pending;
}

describe('ApiServices.getDistance', () => {
  // The tuples give the origin first, while the query puts the destination first. JavaScript
  // prints 4.0 as "4", so whole degrees need the decimal point added. 0.1 + 0.2 is
  // 0.30000000000000004 as a double, and its digits must arrive unrounded.
  it.each<[string, [number, number, number, number], string]>([
    ['destination first, then origin, then the key', [4.6, -74.05, 4.7, -74.1], `destinations=4.7,-74.1&origins=4.6,-74.05&key=${KEY}`],
    ['whole degrees with a decimal point', [4, -74, 5, -75], `destinations=5.0,-75.0&origins=4.0,-74.0&key=${KEY}`],
    ['the shortest text of each double', [4.762119, -74.044942, 0.1 + 0.2, -74.00000000000001], `destinations=0.30000000000000004,-74.00000000000001&origins=4.762119,-74.044942&key=${KEY}`],
  ])('writes the query literally: %s', async (_name, [oLat, oLng, dLat, dLng], query) => {
    await new ApiServices().getDistance(oLat, oLng, dLat, dLng);
    // Comparing the raw text pins the order of the parameters and the unescaped commas, which a
    // parsed query would hide.
    expect(sentQueries(DISTANCE)).toEqual([query]);
    const [logged] = await stand.admin.requests({ path: DISTANCE });
    expect(Object.keys(logged?.query ?? {})).toEqual(['destinations', 'origins', 'key']);
    // Splitting on "&" and "=" is enough here because no expected value contains either character.
    expect(logged?.query).toEqual(Object.fromEntries(query.split('&').map((pair) => pair.split('='))));
    // The key in the query is the only credential expected here: no bearer goes along, nor a
    // content type for a GET without a body.
    expect(logged?.headers.authorization).toBeUndefined();
    expect(logged?.headers['content-type']).toBeUndefined();
  });

  it('measures a drive between two points of the city', async () => {
    const model = await new ApiServices().getDistance(4.6, -74.05, 4.7, -74.1);
    expect(model.status).toBe('OK');
    const measure = durationAndDistance(model);
    expect(measure.kind).toBe('measured');
    // The assertion above has already failed for another kind; this condition narrows the union so
    // that TypeScript allows `distance` and `duration`.
    if (measure.kind === 'measured') {
      // The points lie 0.1 degree of latitude apart, about 11 km in a straight line, so a drive in
      // metres has to exceed 10,000.
      expect(measure.distance).toBeGreaterThan(10_000);
      expect(measure.duration).toBeGreaterThan(0);
    }
  });

  it('measures a trip from a point to itself as 0 and 0', async () => {
    const model = await new ApiServices().getDistance(4.684525, -74.040651, 4.684525, -74.040651);
    // Zero counts as a measurement, so code that tests these numbers for truthiness would take
    // this trip for a missing one.
    expect(durationAndDistance(model)).toEqual({ kind: 'measured', duration: 0, distance: 0 });
  });

  it('reads the refusal of a wrong key from the body', async () => {
    const model = await apiWith({ googleMapsApiKey: 'not-a-key' }).getDistance(4.6, -74.05, 4.7, -74.1);
    expect(model.status).toBe('REQUEST_DENIED');
    expect(model.rows).toEqual([]);
    expect(model.errorMessage).toEqual(expect.any(String));
    // The server's wording is not pinned; the expected text is built from whatever message the
    // model carries.
    expect(durationAndDistance(model)).toEqual({ kind: 'error', text: `GetDurationError: ${model.errorMessage ?? ''}` });
  });

  it('reads the body of a reply that is not 200', async () => {
    const body = { destination_addresses: [], origin_addresses: [], rows: [], status: 'UNKNOWN_ERROR', error_message: 'Intente de nuevo' };
    // The HTTP status does not decide here: a 500 with a well-formed body is read like a 200, and
    // its snake_case members come out in camelCase.
    await stand.admin.addFault({ path: DISTANCE, status: 500, body });
    expect(await new ApiServices().getDistance(4.6, -74.05, 4.7, -74.1)).toEqual({
      destinationAddresses: [],
      originAddresses: [],
      rows: [],
      status: 'UNKNOWN_ERROR',
      errorMessage: 'Intente de nuevo',
    });
  });

  it('answers "Bad Response" with the reading error for a body that breaks the rules', async () => {
    // The body leaves out `rows`. The result is a model and not a rejection, and its message must
    // name the missing member.
    await stand.admin.addFault({ path: DISTANCE, status: 200, body: { destination_addresses: [], origin_addresses: [], status: 'OK' } });
    const model = await new ApiServices().getDistance(4.6, -74.05, 4.7, -74.1);
    expect(model).toMatchObject({ status: 'Bad Response', rows: [], destinationAddresses: [], originAddresses: [] });
    expect(model.errorMessage).toMatch(/rows/);
  });

  it('without network answers "Bad Response" with the no-connection text and sends nothing', async () => {
    // The reachability check fails before a request is made, which the empty server log confirms
    // at the end.
    platform.lookup.reachable = false;
    expect(await new ApiServices().getDistance(4.6, -74.05, 4.7, -74.1)).toEqual({
      destinationAddresses: [],
      originAddresses: [],
      rows: [],
      status: 'Bad Response',
      errorMessage: StandardTexts.noConnection,
    });
    expect(await stand.admin.requests({ path: DISTANCE })).toHaveLength(0);
  });

  it('gives up after 20 seconds with the time-out text', async () => {
    // Registering again replaces the platform from `beforeEach`, so it has to happen before the
    // client is built. `transport` records nothing from here on.
    await registerTestPlatform({ origin: stand.standIn.url, transport: silentTransport });
    const model = await timedOut(() => new ApiServices().getDistance(4.6, -74.05, 4.7, -74.1));
    expect(model).toMatchObject({ status: 'Bad Response', errorMessage: StandardTexts.timeout });
  });

  // Unlike a time-out or a body of the wrong shape, these two give no "Bad Response" model, so
  // callers have to handle a rejection as well.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { status: 200, rawBody: '<html>Error</html>', contentType: 'text/html' }],
  ])('fails on %s', async (_name, fault) => {
    await stand.admin.addFault({ path: DISTANCE, ...fault });
    await expect(new ApiServices().getDistance(4.6, -74.05, 4.7, -74.1)).rejects.toThrow();
  });
});

describe('ApiServices.getDistanceRoadsApi', () => {
  it('asks the points destination first, joined by a bar, then the key', async () => {
    const answer = await new ApiServices().getDistanceRoadsApi(4.6, -74.05, 4, -74.1);
    // The whole degree 4 becomes "4.0" here too, and the bar between the points stays unescaped in
    // the URL.
    expect(sentQueries(ROADS)).toEqual([`points=4.0,-74.1|4.6,-74.05&key=${KEY}`]);
    const [logged] = await stand.admin.requests({ path: ROADS });
    expect(logged?.query).toEqual({ points: '4.0,-74.1|4.6,-74.05', key: KEY });
    expect(Object.keys(logged?.query ?? {})).toEqual(['points', 'key']);
    expect(answer.snappedPoints.length).toBeGreaterThan(0);
    // `originalIndex` refers to the position in the points sent, so 0 is the destination, not the
    // origin.
    expect(answer.snappedPoints.map((p) => p.originalIndex)).toContain(0);
  });

  it('reads a refusal, which has no "snappedPoints", as an empty list', async () => {
    expect(await apiWith({ googleMapsApiKey: 'not-a-key' }).getDistanceRoadsApi(4.6, -74.05, 4.7, -74.1)).toEqual({ snappedPoints: [] });
    // The single logged request separates this empty list from the one given without network,
    // which looks the same to the caller.
    expect(await stand.admin.requests({ path: ROADS })).toHaveLength(1);
  });

  it('without network gives an empty list and sends nothing', async () => {
    platform.lookup.reachable = false;
    // There is no place for a text in this result: a refusal, lack of network and a time-out all
    // read as an empty list.
    expect(await new ApiServices().getDistanceRoadsApi(4.6, -74.05, 4.7, -74.1)).toEqual({ snappedPoints: [] });
    expect(await stand.admin.requests({ path: ROADS })).toHaveLength(0);
  });

  it('gives an empty list after 20 seconds without a reply', async () => {
    await registerTestPlatform({ origin: stand.standIn.url, transport: silentTransport });
    expect(await timedOut(() => new ApiServices().getDistanceRoadsApi(4.6, -74.05, 4.7, -74.1))).toEqual({ snappedPoints: [] });
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { status: 502, rawBody: 'Bad gateway', contentType: 'text/plain' }],
  ])('fails on %s', async (_name, fault) => {
    await stand.admin.addFault({ path: ROADS, ...fault });
    await expect(new ApiServices().getDistanceRoadsApi(4.6, -74.05, 4.7, -74.1)).rejects.toThrow();
  });
});

describe('ApiServices.getCheckPointsByTripOperation', () => {
  // Mints a token pair on the server and stores it where the client reads it, under the same
  // device id. A negative lifetime gives a token that has already expired.
  async function signIn(lifetimeSeconds = 600): Promise<void> {
    const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: lifetimeSeconds, deviceId: 'device-test-0001' });
    Preferences.halvekToken = pair.jwToken;
    Preferences.halvekRefreshToken = pair.refreshToken;
    Preferences.deviceId = 'device-test-0001';
    Preferences.username = 'ana.gomez';
  }

  it('reads the checkpoints of the operation with the bearer, those without coordinates included', async () => {
    await signIn();
    const result = await new ApiServices().getCheckPointsByTripOperation(101);
    expect(result.code).toBe(200);
    expect(result.message).toBe('');
    expect(result.data.length).toBeGreaterThan(0);
    // Checkpoints with null coordinates must stay in the list, so code that places them on a map
    // has to check for null.
    expect(result.data.some((c) => c.latitude === null)).toBe(true);
    const [logged] = await stand.admin.requests({ path: CHECKPOINTS, raw: true });
    expect(logged?.query).toEqual({ operationTypeId: '101' });
    expect(logged?.headers.authorization).toBe(`Bearer ${Preferences.halvekToken}`);
  });

  it('sends operation 0 as "0"', async () => {
    await signIn();
    await new ApiServices().getCheckPointsByTripOperation(0);
    // Zero is falsy, so a truthiness test on the operation would drop the parameter.
    expect(sentQueries(CHECKPOINTS)).toEqual(['operationTypeId=0']);
  });

  it('does not renew an expired token, so the refusal reads as an empty list', async () => {
    // The token expired 30 seconds ago but a refresh token is stored, so a renewal would be
    // possible; the empty log for RefreshToken shows that none was tried.
    await signIn(-30);
    const result = await new ApiServices().getCheckPointsByTripOperation(101);
    expect(result.data).toEqual([]);
    expect(result.code).not.toBe(200);
    expect(await stand.admin.requests({ path: '/trip-api/api/Account/RefreshToken' })).toHaveLength(0);
  });

  // A null fault stands for no network. With HTTP 200 the body's own code and message are ignored,
  // so code 500 inside it still gives 200 and an empty message. With 401 the body's data is
  // dropped but its message is kept. One latitude sent as text empties the whole list. The 404 in
  // the no-network and wrong-type rows is set by the client, as the server sent no such status.
  it.each<[string, Record<string, unknown> | null, { data: unknown[]; code: number; message: string | RegExp }]>([
    [
      'a 200 whose body says 500 is still a 200, and its data is used',
      { status: 200, body: { data: [{ checkPointId: 1, name: 'Sede', address: 'Cl. 1', latitude: 4, longitude: -74 }], code: 500, message: 'Error interno', detail: 'x' } },
      { data: [{ checkPointId: 1, name: 'Sede', address: 'Cl. 1', latitude: 4, longitude: -74 }], code: 200, message: '' },
    ],
    [
      'a 401 with a JSON body gives an empty list even with data, and keeps code and message',
      { status: 401, body: { data: [{ checkPointId: 1 }], code: 401, message: 'No autorizado', detail: null } },
      { data: [], code: 401, message: 'No autorizado' },
    ],
    ['no network', null, { data: [], code: 404, message: StandardTexts.noConnection }],
    [
      'a member of the wrong type',
      { status: 200, body: { data: [{ checkPointId: 1, latitude: '4.6' }], code: 200, message: null, detail: null } },
      { data: [], code: 404, message: /latitude/ },
    ],
    ['null data', { status: 200, body: { data: null, code: 200, message: null, detail: null } }, { data: [], code: 200, message: '' }],
  ])('%s', async (_name, fault, expected) => {
    await signIn();
    if (fault === null) platform.lookup.reachable = false;
    else await stand.admin.addFault({ path: CHECKPOINTS, ...fault });
    const result = await new ApiServices().getCheckPointsByTripOperation(101);
    expect(result.data).toEqual(expected.data);
    expect(result.code).toBe(expected.code);
    // Reading errors are matched by the member they must name; the other messages are compared in
    // full.
    if (expected.message instanceof RegExp) expect(result.message).toMatch(expected.message);
    else expect(result.message).toBe(expected.message);
    // Proves that the 404 of the no-network row did not come from the server.
    if (fault === null) expect(await stand.admin.requests({ path: CHECKPOINTS })).toHaveLength(0);
  });

  it('gives an empty list with the time-out text after 20 seconds', async () => {
    await registerTestPlatform({ origin: stand.standIn.url, transport: silentTransport, prefs: {} });
    // Set after registering, because the new platform starts with empty preferences. The token
    // need not be valid, as no reply ever comes.
    Preferences.halvekToken = 'jwt';
    expect(await timedOut(() => new ApiServices().getCheckPointsByTripOperation(101))).toEqual({ data: [], code: 404, message: StandardTexts.timeout });
  });

  // The empty 401 differs from the 401 in the table above only in its body: with JSON it reads as
  // an empty list, without JSON it rejects.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a 401 with an empty body', { status: 401, rawBody: '', contentType: 'application/json' }],
    ['a body that is not JSON', { status: 200, rawBody: '<html/>', contentType: 'text/html' }],
  ])('fails on %s', async (_name, fault) => {
    await signIn();
    await stand.admin.addFault({ path: CHECKPOINTS, ...fault });
    await expect(new ApiServices().getCheckPointsByTripOperation(101)).rejects.toThrow();
  });
});
