/*
 * Tests the save endpoint for trip requests over HTTP, then its body check and its code generator
 * as plain functions. Requests are built from the airport transfer fixture with overrides, sent by
 * post(), and compared both with the reply and with what stored() finds in the server's state.
 * Several tests expect the first code or an empty store although earlier ones have saved requests,
 * so they rely on the stand giving each test a fresh state. The refusal tests also check that
 * nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_TRIP_REQUEST_KEYS, TripApiPaths } from '#backend/wire/trip_api.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import type { SeedTripRequest } from '../state.ts';
import { nextExternalCode, saveTripRequestBodyError } from './trip_requests.ts';
import { TOKEN_TEST_OPTIONS, useStandIn } from '../test_harness.ts';
import { airportTransfer, type Body } from './trip_request_fixture.ts';

const SAVE_PATH = TRIP_API_PREFIX + TripApiPaths.saveTripRequest;
/**
 * Must equal the legacy token the seed gives this user; otherwise the requests sent in that name
 * would stop at the token check instead of the rule under test.
 */
const VALENTINA_LEGACY_TOKEN = 'c2f6a8e0-5b19-4d7c-9e3a-0f4d8b6c1a27';
/**
 * Opening shared by the refusals of a badly formed body; the specific reason follows after a
 * colon. Refusals of a well-formed request do not carry it.
 */
const MALFORMED = 'La solicitud no tiene el formato esperado';
/**
 * External codes carry the current year, so the expected codes are built from it rather than
 * written out.
 */
const THIS_YEAR = new Date().getFullYear();

const stand = useStandIn(TOKEN_TEST_OPTIONS);

/** An executive transfer: no route section, so the map never reported and the route is null. */
const executiveTransfer = (overrides: Body = {}): Body =>
  airportTransfer({
    operationTypeId: 102,
    origin: null,
    destination: null,
    duration: null,
    distance: null,
    programmingDate: null,
    programmingTime: null,
    vehicleTypeId: null,
    hasReserve: null,
    company: null,
    type: null,
    block: null,
    area: null,
    field: null,
    costCenter: null,
    charter: null,
    ...overrides,
  });

/**
 * Sends one save request. A string body goes out as it is, which lets a test send broken JSON;
 * undefined sends no body, and other values are serialised. The content type is that of the app
 * unless a test replaces it.
 */
async function post(body: unknown, options: { bearerUser?: string; authorization?: string | null; contentType?: string } = {}) {
  // Undefined and null differ here: undefined mints a token for bearerUser, or for the default
  // user, while null leaves the header out altogether. A given string is sent unchanged, for a
  // token minted earlier.
  const authorization =
    options.authorization === undefined ? `Bearer ${(await stand.admin.mintTokens(options.bearerUser ?? 'ana.gomez')).jwToken}` : options.authorization;
  const headers: Record<string, string> = { 'content-type': options.contentType ?? 'application/json; charset=UTF-8' };
  if (authorization !== null) headers.authorization = authorization;
  const response = await fetch(stand.standIn.url + SAVE_PATH, {
    method: 'POST',
    headers,
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  // A response body can be read just once, so the text is kept and parsed on demand. Tests can
  // then compare the exact text as well as the parsed value.
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

/**
 * Reads the live state of the server, which runs in the same process, so a test can also change a
 * stored request through it. Being a function, it looks the list up again on each call and does
 * not hold on to one from before a reset.
 */
const stored = (): SeedTripRequest[] => stand.standIn.state.data.tripRequests;

/**
 * The reason stands twice in a refusal, in the data and in the envelope, and the code in the
 * envelope matches the HTTP status.
 */
const refusal = (reason: string, code = 400) => ({ data: { state: false, message: reason, externalCode: null }, code, message: reason, detail: null });

/** The body with its keys in another order: `key` moved to just before `before`. */
function moved(body: Body, key: string, before: string): Body {
  // The key is taken out first, so the index of `before` is found in the shortened list. Moving
  // guestName before hasGuest inserts it at index 8, which the server reports as position 9.
  // `before` must be in the body: findIndex would otherwise give -1, and splice would insert ahead
  // of the last entry.
  const entries = Object.entries(body).filter(([name]) => name !== key);
  entries.splice(entries.findIndex(([name]) => name === before), 0, [key, body[key]]);
  return Object.fromEntries(entries);
}

function without(body: Body, key: string): Body {
  // The rest pattern makes a copy, so the shared body stays whole and the remaining keys keep
  // their order.
  const { [key]: _left, ...rest } = body;
  return rest;
}

describe('SaveTripRequest: a request that is taken', () => {
  it('answers state true, the message and the first external code, in the standard envelope', async () => {
    const reply = await post(airportTransfer());
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The raw text is compared, so the order of the members and the presence of the null ones are
    // pinned along with the values.
    expect(reply.text).toBe(
      `{"data":{"state":true,"message":"Solicitud registrada con éxito.","externalCode":"TRY-${THIS_YEAR}-000001"},"code":200,"message":null,"detail":null}`,
    );
  });

  it('hands out codes that grow by one with every request, whoever sends it', async () => {
    const codes: string[] = [];
    codes.push((await post(airportTransfer())).json().data.externalCode);
    codes.push((await post(executiveTransfer())).json().data.externalCode);
    // The third request comes from another user and still gets number 3, so there is one sequence
    // for all users, not one for each.
    codes.push(
      (await post(airportTransfer({ userName: 'valentina.rios', userToken: VALENTINA_LEGACY_TOKEN }), { bearerUser: 'valentina.rios' })).json().data
        .externalCode,
    );
    expect(codes).toEqual([1, 2, 3].map((n) => `TRY-${THIS_YEAR}-00000${n}`));
  });

  it('does not spend a code on a refused request', async () => {
    await post(airportTransfer());
    // A number in comments fails the body check. The next good request must get 000002, not
    // 000003.
    await post(airportTransfer({ comments: 7 }));
    expect((await post(airportTransfer())).json().data.externalCode).toBe(`TRY-${THIS_YEAR}-000002`);
  });

  it('keeps the request with its code, the seeded user, the operation and the time it arrived', async () => {
    const before = Date.now();
    // The upper case name is accepted for the same user. The record is then filed under the seeded
    // spelling, while the kept request still holds the name as it was sent.
    const body = airportTransfer({ userName: 'ANA.GOMEZ' });
    const { externalCode } = (await post(body)).json().data;
    expect(stored()).toEqual([{ externalCode, userName: 'ana.gomez', operationTypeId: 101, receivedAt: expect.any(String), request: body }]);
    // The arrival time is not known exactly, so it is bounded by clock readings taken before the
    // call and after it.
    const receivedAt = Date.parse(stored()[0]!.receivedAt);
    expect(receivedAt).toBeGreaterThanOrEqual(before);
    expect(receivedAt).toBeLessThanOrEqual(Date.now());
    // toEqual above ignores key order, so the order in which the keys are kept is checked
    // separately.
    expect(Object.keys(stored()[0]!.request)).toEqual([...SAVE_TRIP_REQUEST_KEYS]);
  });

  it('forgets the stored requests and starts the codes again on reset', async () => {
    await post(airportTransfer());
    await post(airportTransfer());
    expect(stored()).toHaveLength(2);
    await stand.admin.reset();
    expect(stored()).toEqual([]);
    expect((await post(airportTransfer())).json().data.externalCode).toBe(`TRY-${THIS_YEAR}-000001`);
  });

  it('continues after the highest code already stored, so earlier requests keep theirs', async () => {
    const { externalCode } = (await post(airportTransfer())).json().data;
    // Writing to the live record plants a code from an earlier year. The next code takes the
    // number 42 after 41 but carries the current year, so the sequence does not start again with a
    // new year.
    stored()[0]!.externalCode = 'TRY-2025-000041';
    expect((await post(airportTransfer())).json().data.externalCode).toBe(`TRY-${THIS_YEAR}-000042`);
    expect(externalCode).toBe(`TRY-${THIS_YEAR}-000001`);
  });

  // Cases at the edge of what is accepted. Operation 103 shows that a route is tolerated where
  // none is needed, and reserveDays 0 with 150 minutes shows that zero counts as a value. The
  // cases without a contentType use the default of post().
  it.each([
    { name: 'a request without a route for an operation without a route section', body: executiveTransfer() },
    { name: 'microseconds in the request time', body: airportTransfer({ requestDateTime: '2026-03-14 09:26:53.589412' }) },
    { name: 'an end point from a place search and the other from the checkpoints', body: airportTransfer() },
    { name: 'a guest switch left off with empty guest texts', body: airportTransfer({ hasGuest: false, guestName: '', guestPhone: '' }) },
    { name: 'every optional value null', body: executiveTransfer({ guestName: null, guestPhone: null, numberOfPassengers: null, comments: null, flightNumber: null }) },
    { name: 'a forced reserve with days and minutes', body: executiveTransfer({ operationTypeId: 105, hasReserve: true, reserveDays: 0, reserveMinutes: 150 }) },
    { name: 'a route for an operation that has no route section', body: airportTransfer({ operationTypeId: 103 }) },
    { name: 'the content type in the other case', body: airportTransfer(), contentType: 'Application/json; charset=UTF-8' },
  ])('takes $name', async ({ body, contentType }) => {
    const reply = await post(body, contentType === undefined ? {} : { contentType });
    expect(reply.status).toBe(200);
    expect(reply.json().data.state).toBe(true);
    // Exactly one request is stored and it equals what was sent: nulls stay null, and microseconds
    // are not cut to milliseconds.
    expect(stored().map((request) => request.request)).toEqual([body]);
  });

  it('takes an empty userToken, as a session minted without a legacy sign-in sends, and keeps it empty', async () => {
    const reply = await post(executiveTransfer({ userToken: '' }));
    expect(reply.json().data.state).toBe(true);
    expect(stored()[0]!.request.userToken).toBe('');
  });
});

describe('SaveTripRequest: a body the binder cannot take', () => {
  // Shared by the cases below, which derive their variants through copies, so none of them changes
  // it for the others.
  const body = airportTransfer();
  const malformed = (reason: string) => `${MALFORMED}: ${reason}`;
  // Each reason names one problem. A missing key comes before an extra one: renaming charter to
  // Charter causes both, and the missing charter is reported. Positions count from 1, within the
  // nested object for keys of origin and destination, whose names carry their parent as a prefix.
  // Integers must be exact in a JSON number, so 2 ** 60, beyond 2 ** 53 - 1, is refused like text.
  // A latitude of 94.6837 has the right type but lies outside -90 to 90.
  it.each([
    { name: 'a missing key', body: without(body, 'comments'), reason: malformed('falta la clave comments') },
    { name: 'a misspelt key', body: Object.fromEntries(Object.entries(body).map(([key, value]) => [key === 'charter' ? 'Charter' : key, value])), reason: malformed('falta la clave charter') },
    { name: 'an extra key', body: { ...body, deviceId: 'abc' }, reason: malformed('sobra la clave deviceId') },
    { name: 'two keys swapped', body: moved(body, 'guestName', 'hasGuest'), reason: malformed('la clave guestName está fuera de orden: en la posición 9 se esperaba hasGuest') },
    { name: 'the last key first', body: moved(body, 'flightNumber', 'userName'), reason: malformed('la clave flightNumber está fuera de orden: en la posición 1 se esperaba userName') },
    { name: 'a key missing inside origin', body: airportTransfer({ origin: without(body.origin as Body, 'originAddress') }), reason: malformed('falta la clave origin.originAddress') },
    {
      name: 'origin keys out of order',
      body: airportTransfer({ origin: moved(body.origin as Body, 'originLongitude', 'originLatitude') }),
      reason: malformed('la clave origin.originLongitude está fuera de orden: en la posición 3 se esperaba origin.originLatitude'),
    },
    {
      name: 'destination keys under the origin names',
      body: airportTransfer({ destination: body.origin }),
      reason: malformed('falta la clave destination.destinationCheckPointId'),
    },
    { name: 'a number as text', body: airportTransfer({ duration: '1860' }), reason: malformed('la clave duration debe ser un número entero o null') },
    { name: 'a fractional distance', body: airportTransfer({ distance: 14250.5 }), reason: malformed('la clave distance debe ser un número entero o null') },
    { name: 'passengers too many for a JSON number', body: airportTransfer({ numberOfPassengers: 2 ** 60 }), reason: malformed('la clave numberOfPassengers debe ser un número entero o null') },
    { name: 'applicationId as text', body: airportTransfer({ applicationId: '18' }), reason: malformed('la clave applicationId debe ser un número entero') },
    { name: 'a null operation', body: airportTransfer({ operationTypeId: null }), reason: malformed('la clave operationTypeId debe ser un número entero') },
    { name: 'hasGuest null', body: airportTransfer({ hasGuest: null }), reason: malformed('la clave hasGuest debe ser true o false') },
    { name: 'a flag as text', body: airportTransfer({ charter: 'false' }), reason: malformed('la clave charter debe ser true o false o null') },
    { name: 'comments as a number', body: airportTransfer({ comments: 7 }), reason: malformed('la clave comments debe ser un texto o null') },
    { name: 'a null user name', body: airportTransfer({ userName: null }), reason: malformed('la clave userName debe ser un texto') },
    { name: 'origin as a list', body: airportTransfer({ origin: [4.68, -74.04] }), reason: malformed('la clave origin debe ser un objeto con originCheckPointId, originAddress, originLatitude y originLongitude, o null') },
    { name: 'a latitude as text', body: airportTransfer({ origin: { ...(body.origin as Body), originLatitude: '4.6837' } }), reason: malformed('la clave origin.originLatitude debe ser un número') },
    { name: 'a null longitude', body: airportTransfer({ destination: { ...(body.destination as Body), destinationLongitude: null } }), reason: malformed('la clave destination.destinationLongitude debe ser un número') },
    { name: 'a latitude off the globe', body: airportTransfer({ origin: { ...(body.origin as Body), originLatitude: 94.6837 } }), reason: malformed('la clave origin.originLatitude debe estar entre -90 y 90') },
    { name: 'a check point id as text', body: airportTransfer({ origin: { ...(body.origin as Body), originCheckPointId: '7' } }), reason: malformed('la clave origin.originCheckPointId debe ser un número entero o null') },
    { name: 'an ISO request time', body: airportTransfer({ requestDateTime: '2026-03-14T09:26:53.589Z' }), reason: malformed('la clave requestDateTime no tiene la forma aaaa-MM-dd HH:mm:ss.fff') },
    { name: 'a request time without milliseconds', body: airportTransfer({ requestDateTime: '2026-03-14 09:26:53' }), reason: malformed('la clave requestDateTime no tiene la forma aaaa-MM-dd HH:mm:ss.fff') },
    { name: 'an empty request time', body: airportTransfer({ requestDateTime: '' }), reason: malformed('la clave requestDateTime no tiene la forma aaaa-MM-dd HH:mm:ss.fff') },
    { name: 'the programming date as the picker shows it', body: airportTransfer({ programmingDate: '2026-03-20' }), reason: malformed('la clave programmingDate no tiene la forma dd-MM-aaaa') },
    { name: 'a programming time without its leading zero', body: airportTransfer({ programmingTime: '6:30' }), reason: malformed('la clave programmingTime no tiene la forma HH:mm') },
    { name: 'a list in place of the body', body: [body], reason: malformed('el cuerpo no es un objeto JSON') },
    { name: 'a body that is not JSON', body: '{"userName": "ana.gomez",', reason: malformed('el cuerpo no es un objeto JSON') },
    { name: 'no body at all', body: undefined, reason: malformed('el cuerpo no es un objeto JSON') },
  ])('refuses $name with 400, the reason in the data and the envelope', async ({ body, reason }) => {
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual(refusal(reason));
    // Checked after the reply, to show that a refused body leaves no record behind.
    expect(stored()).toEqual([]);
  });
});

describe('SaveTripRequest: a well-formed request that is refused', () => {
  // These bodies pass the format check, so the reasons come without the malformed opening.
  // Operation 102 is refused for the second user although the default user may request it, so the
  // permission depends on the user and not just on the operation existing. The type argument is
  // spelt out because bearerUser appears in one case only. The flatMap crosses four route keys
  // with two operations into eight cases, each with a single null so that the reason can name it.
  it.each<{ name: string; body: Body; reason: string; bearerUser?: string }>([
    { name: "another user's name", body: airportTransfer({ userName: 'valentina.rios', userToken: VALENTINA_LEGACY_TOKEN }), reason: 'El usuario no coincide con el token' },
    { name: 'the user name with a trailing space', body: airportTransfer({ userName: 'ana.gomez ' }), reason: 'El usuario no coincide con el token' },
    { name: "another user's legacy token", body: airportTransfer({ userToken: VALENTINA_LEGACY_TOKEN }), reason: 'El token de usuario no es válido' },
    { name: 'the access token in place of the legacy token', body: airportTransfer({ userToken: 'Bearer x' }), reason: 'El token de usuario no es válido' },
    { name: 'another application', body: airportTransfer({ applicationId: 17 }), reason: 'Aplicación no autorizada' },
    { name: 'an operation nobody seeded', body: executiveTransfer({ operationTypeId: 999 }), reason: 'La operación 999 no está habilitada para el usuario' },
    { name: 'an operation of another role', body: executiveTransfer({ userName: 'valentina.rios', userToken: VALENTINA_LEGACY_TOKEN }), bearerUser: 'valentina.rios', reason: 'La operación 102 no está habilitada para el usuario' },
    { name: 'the operation id 0 of a form opened without one', body: executiveTransfer({ operationTypeId: 0 }), reason: 'La operación 0 no está habilitada para el usuario' },
    ...(['origin', 'destination', 'duration', 'distance'] as const).flatMap((key) =>
      [101, 104].map((operationTypeId) => ({
        name: `${key} null on operation ${operationTypeId}, which has a route section`,
        body: airportTransfer({ operationTypeId, [key]: null }),
        reason: `La operación requiere la ruta del viaje: ${key} no puede ser null`,
      })),
    ),
  ])('refuses $name with 400', async ({ body, reason, bearerUser }) => {
    // Without a bearerUser the token is the default user's, which is what makes a body in another
    // name a mismatch.
    const reply = await post(body, bearerUser === undefined ? {} : { bearerUser });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual(refusal(reason));
    expect(stored()).toEqual([]);
  });

  it('answers 404 for a valid token of a user no longer seeded', async () => {
    // Minted before the seed is changed, while the user still exists. The token stays valid
    // afterwards, so the request gets past the session check and ends in 404 rather than 401.
    const authorization = `Bearer ${(await stand.admin.mintTokens('valentina.rios')).jwToken}`;
    await stand.admin.seed('pais-duplicado');
    const reply = await post(executiveTransfer({ userName: 'valentina.rios', userToken: VALENTINA_LEGACY_TOKEN, operationTypeId: 101 }), { authorization });
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual(refusal('Usuario no encontrado', 404));
  });

  it('reads the route section from the configuration in force', async () => {
    // Without its configuration the airport transfer no longer needs the map.
    await stand.admin.seed('formulario-vacio');
    // The same four nulls are refused for operation 101 under the default seed, one by one, in the
    // cases above. Success here shows that the need for a route comes from the seeded
    // configuration and is not tied to the operation id.
    expect((await post(airportTransfer({ origin: null, destination: null, duration: null, distance: null }))).status).toBe(200);
  });
});

describe('SaveTripRequest: the session and the content type', () => {
  it('answers a body of another content type with a problem document', async () => {
    // The text itself is a valid request, so the content type is the only reason left for the
    // refusal.
    const reply = await post(JSON.stringify(airportTransfer()), { contentType: 'text/plain; charset=UTF-8' });
    expect(reply.status).toBe(415);
    // This answer does not use the trip envelope, so refusal() cannot describe it; clients have to
    // expect a second error shape for 415.
    expect(reply.headers.get('content-type')).toBe('application/problem+json; charset=utf-8');
    expect(reply.json()).toMatchObject({ status: 415, title: 'Unsupported Media Type' });
    expect(stored()).toEqual([]);
  });

  it('logs what the app sent, as for every call', async () => {
    await post(airportTransfer());
    // The filter on path and method picks out the save call from whatever else the log holds.
    const [logged] = await stand.admin.requests({ path: SAVE_PATH, method: 'POST', raw: true });
    expect(logged?.body).toEqual(airportTransfer());
    // The log keeps the header as it was sent, with UTF-8 in capitals, unlike the lower case
    // charset in the server's own replies.
    expect(logged?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });
});

// Called directly, the check returns null for an acceptable body and otherwise the bare reason;
// the endpoint puts the malformed opening in front of it.
describe('saveTripRequestBodyError', () => {
  it('takes every body the endpoint tests take', () => {
    expect(saveTripRequestBodyError(airportTransfer())).toBeNull();
    expect(saveTripRequestBodyError(executiveTransfer())).toBeNull();
  });

  it('tells the first problem in key order', () => {
    // Both values are wrong, but applicationId comes earlier in the key order than comments, so it
    // alone is reported.
    expect(saveTripRequestBodyError(airportTransfer({ applicationId: '18', comments: 7 }))).toBe('la clave applicationId debe ser un número entero');
    // With one key missing and one too many, the missing key is reported, as over HTTP.
    expect(saveTripRequestBodyError({ ...without(airportTransfer(), 'comments'), extra: 1 })).toBe('falta la clave comments');
  });
});

describe('nextExternalCode', () => {
  // Months count from zero, so this is 2 May 2026. Passing the moment in fixes the year of the
  // expected codes whenever the test runs.
  const at = new Date(2026, 4, 2, 10, 0);
  // The next number is one above the highest found, wherever it stands in the list: 3, 9 and 4
  // give 10. The year of an old code does not matter, so 123 from 2025 leads to 124 in 2026. Six
  // digits are a minimum width, and 999999 grows to 1000000 instead of wrapping. A code of another
  // form is skipped: EXT-77 would otherwise lead to 78, not 3.
  it.each([
    { name: 'no code given yet', codes: [], next: 'TRY-2026-000001' },
    { name: 'codes in any order', codes: ['TRY-2026-000003', 'TRY-2026-000009', 'TRY-2026-000004'], next: 'TRY-2026-000010' },
    { name: 'a code of last year', codes: ['TRY-2025-000123'], next: 'TRY-2026-000124' },
    { name: 'a sequence past six digits', codes: ['TRY-2026-999999'], next: 'TRY-2026-1000000' },
    { name: 'a code of another kind', codes: ['EXT-77', 'TRY-2026-000002'], next: 'TRY-2026-000003' },
  ])('continues after $name', ({ codes, next }) => {
    expect(nextExternalCode(codes, at)).toBe(next);
  });
});
