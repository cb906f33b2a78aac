// Every trip API endpoint behind the bearer token refuses the same tokens in the same way, and
// looks at the token before anything else in the request.
import { describe, expect, it } from 'vitest';
import { AccountPaths } from '#backend/wire/account.ts';
import { TripApiPaths } from '#backend/wire/trip_api.ts';
import { TRIP_API_PREFIX } from './paths.ts';
import { airportTransfer } from './services/trip_request_fixture.ts';
import { bearerRefusals, TOKEN_TEST_OPTIONS, UNAUTHORIZED, useStandIn } from './test_harness.ts';

const stand = useStandIn(TOKEN_TEST_OPTIONS);

interface Request {
  /**
   * Written without the leading "?", which send() adds.
   */
  query?: string;
  /** A POST of this JSON body, or of this text when a string. */
  body?: unknown;
  /**
   * Applies to a request with a body; send() falls back to JSON in UTF-8 when it is absent.
   */
  contentType?: string;
}

/** Each endpoint with a request it would take and, where it reads one, a request it would refuse for its content. */
const endpoints: Array<{ call: string; path: string; accepted: Request; malformed?: Request }> = [
  { call: 'GetUserSettings', path: AccountPaths.getUserSettings, accepted: {} },
  { call: 'GetCountryTripOperationType', path: TripApiPaths.getCountryTripOperationType, accepted: {} },
  {
    call: 'GetTripOperationTypeByRole',
    path: TripApiPaths.getTripOperationTypeByRole,
    accepted: { query: 'userName=ana.gomez&countryId=1&applicationId=18' },
    malformed: { query: 'userName=otro&countryId=x&applicationId=17' },
  },
  {
    call: 'GetTripFieldByTripOperation',
    path: TripApiPaths.getTripFieldByTripOperation,
    accepted: { query: 'operationTypeId=101&userName=ana.gomez&applicationId=18' },
    malformed: { query: 'operationTypeId=x&userName=otro&applicationId=17' },
  },
  { call: 'GetVehicleTypeByTripOperationType', path: TripApiPaths.getVehicleTypeByTripOperationType, accepted: { query: 'tripOperationTypeId=101' }, malformed: { query: 'tripOperationTypeId=abc' } },
  { call: 'GetCostCenter', path: TripApiPaths.getCostCenter, accepted: { query: 'UserName=ana.gomez&ApplicationId=18' }, malformed: { query: 'UserName=otro&ApplicationId=17' } },
  { call: 'GetCheckPointByTripOperation', path: TripApiPaths.getCheckPointByTripOperation, accepted: { query: 'operationTypeId=101' }, malformed: { query: 'operationTypeId=abc' } },
  { call: 'SaveTripRequest', path: TripApiPaths.saveTripRequest, accepted: { body: airportTransfer() }, malformed: { body: 'nada', contentType: 'text/plain' } },
];

/**
 * The presence of a body picks the method: without one the harness's GET is used, otherwise a POST
 * is built here. An undefined authorization leaves the header out altogether, which differs from
 * sending an empty one.
 */
async function send(path: string, request: Request, authorization: string | undefined) {
  const pathAndQuery = TRIP_API_PREFIX + path + (request.query === undefined ? '' : `?${request.query}`);
  if (request.body === undefined) return stand.get(pathAndQuery, authorization);
  const headers: Record<string, string> = { 'content-type': request.contentType ?? 'application/json; charset=UTF-8' };
  if (authorization !== undefined) headers.authorization = authorization;
  // A string goes out as it is, so that "nada" arrives as plain text and not as a quoted JSON
  // string.
  const body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
  const response = await fetch(stand.standIn.url + pathAndQuery, { method: 'POST', headers, body });
  const text = await response.text();
  // The same members the tests read from a GET reply. Parsing waits until json() is called, so a
  // reply that is not JSON can still be checked by its status and headers.
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

describe('the endpoints behind the bearer token', () => {
  // Six of the eight endpoints have a malformed request too, which makes 14 requests here.
  const requests = endpoints.flatMap(({ call, path, accepted, malformed }) => [
    { call, path, request: accepted, what: 'a request it would take' },
    ...(malformed === undefined ? [] : [{ call, path, request: malformed, what: 'a request it would refuse for its content' }]),
  ]);
  // Each request is crossed with each refusal. This runs while the tests are being collected, so a
  // refusal carries auth as a function, and the header is made inside the test.
  const cases = requests.flatMap((request) => bearerRefusals(stand).map((refusal) => ({ ...request, ...refusal })));

  // A malformed request must get the same 401 as a good one: an answer about its content would
  // show that the endpoint read the request before the token.
  it.each(cases)('$call refuses $token with 401 in the trip API envelope, on $what', async ({ path, request, auth, challenge }) => {
    const reply = await send(path, request, await auth());
    expect(reply.status).toBe(401);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('www-authenticate')).toBe(challenge);
    expect(reply.json()).toEqual(UNAUTHORIZED);
    // A refused request changes nothing.
    expect(stand.standIn.state.data.tripRequests).toEqual([]);
  });

  // The counterpart of the refusals: the accepted requests do pass with a valid token, so the 401s
  // above come from the token and not from a mistake in the request.
  it.each(endpoints)('$call takes the same request with a good token', async ({ path, accepted }) => {
    expect((await send(path, accepted, await stand.bearerOf('ana.gomez'))).status).toBe(200);
  });
});
