import { describe, expect, it } from 'vitest';
import { TripApiPaths } from '#backend/wire/trip_api.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import { TOKEN_TEST_OPTIONS, useStandIn } from '../test_harness.ts';

/**
 * The "&" is the point of this name: raw in a query string it ends the userName value and starts
 * another key, so the name survives only when percent-encoded.
 */
const AMPERSAND_USER = 'jose & maria perez';
const COUNTRIES_PATH = TRIP_API_PREFIX + TripApiPaths.getCountryTripOperationType;
const OPERATIONS_PATH = TRIP_API_PREFIX + TripApiPaths.getTripOperationTypeByRole;

/**
 * Seeding, resetting and direct edits of standIn.state change the data the handlers read, so a
 * test has to make its change before the request it checks.
 */
const stand = useStandIn(TOKEN_TEST_OPTIONS);
/**
 * bearerOf resolves to the complete header value, scheme included: its result goes where the first
 * test writes out "Bearer" and the token by hand.
 */
const { get, bearerOf } = stand;

/** The query as the app builds it: these keys, in this order, percent-encoded. */
const operationsQuery = (userName: string, countryId: string, applicationId = '18') =>
  new URLSearchParams({ userName, countryId, applicationId }).toString();

/**
 * By default the token belongs to the user named in the query, which passes the handler's mismatch
 * check. A third argument fixes the token's user while the query names somebody else.
 */
const operations = async (userName: string, countryId: string, bearerUser = userName) =>
  get(`${OPERATIONS_PATH}?${operationsQuery(userName, countryId)}`, await bearerOf(bearerUser));

/**
 * Keeps a null catalogue apart from an empty one: null data becomes undefined through the optional
 * chain and then null again, while [] stays [].
 */
const idsOf = (data: { operationTypeId: number }[] | null) => data?.map((operation) => operation.operationTypeId) ?? null;

describe('the catalogue calls and a renewed session', () => {
  it('answers again once the expired session is renewed', async () => {
    // A negative lifetime yields a token that has already expired, so the test needs neither a
    // wait nor a fake clock.
    const session = await stand.admin.mintTokens('ana.gomez', { deviceId: 'device-ana', lifetimeSeconds: -60 });
    // The 401 has to be seen first; without it the 200 after the renewal would not show that
    // renewing made the difference.
    expect((await get(COUNTRIES_PATH, `Bearer ${session.jwToken}`)).status).toBe(401);
    // The renewal sends the expired token in the body, with no Authorization header, together with
    // the refresh token and the device id the session was minted with.
    const renewed = await fetch(`${stand.standIn.url}${TRIP_API_PREFIX}api/Account/RefreshToken`, {
      method: 'PUT',
      headers: { 'content-type': 'Application/json; charset=UTF-8' },
      body: JSON.stringify({ expiredToken: session.jwToken, refreshToken: session.refreshToken, deviceID: 'device-ana', applicationId: 18 }),
    });
    const { jwToken } = (await renewed.json()).data;
    expect((await get(COUNTRIES_PATH, `Bearer ${jwToken}`)).status).toBe(200);
    // The catalogue also compares the query's userName with the token's user, so a 200 here shows
    // that the renewed token still stands for the same user.
    expect((await get(`${OPERATIONS_PATH}?${operationsQuery('ana.gomez', '1')}`, `Bearer ${jwToken}`)).status).toBe(200);
  });
});

describe('GetCountryTripOperationType', () => {
  it('answers the seeded countries in order, in the standard envelope', async () => {
    const reply = await get(COUNTRIES_PATH, await bearerOf('ana.gomez'));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Comparing the raw text pins what a parsed comparison would miss: the order of the members
    // and the accented letters sent unescaped.
    expect(reply.text).toBe(
      '{"data":[{"countryId":"1","name":"Colombia"},{"countryId":"2","name":"Perú"},{"countryId":"3","name":"Chile"},{"countryId":"4","name":"México"}],' +
        '"code":200,"message":null,"detail":null}',
    );
  });

  it('answers the same list to every user', async () => {
    const [ana, jose] = await Promise.all([get(COUNTRIES_PATH, await bearerOf('ana.gomez')), get(COUNTRIES_PATH, await bearerOf(AMPERSAND_USER))]);
    expect(jose.text).toBe(ana.text);
  });

  // Only the countries collection is replaced. Ids pass through as text without conversion, so
  // "PA" is listed here even though the operations route would refuse it as a countryId with 400.
  it('sends the ids of a scenario as the texts seeded, decimal or not, until a reset', async () => {
    await expect(stand.admin.seed('paises-id-no-numerico')).resolves.toEqual({ scenario: 'paises-id-no-numerico', collections: ['countries'] });
    const { data } = (await get(COUNTRIES_PATH, await bearerOf('ana.gomez'))).json();
    expect(data).toEqual([
      { countryId: '1', name: 'Colombia' },
      { countryId: '7', name: 'Ecuador' },
      { countryId: 'PA', name: 'Panamá' },
    ]);

    await stand.admin.reset();
    expect((await get(COUNTRIES_PATH, await bearerOf('ana.gomez'))).json().data.map((country: { countryId: string }) => country.countryId)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
  });
});

describe('GetTripOperationTypeByRole: the catalogue per user and country', () => {
  it('answers the full records in the standard envelope, countryId as text', async () => {
    const reply = await operations('ana.gomez', '2');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = reply.json();
    expect(body).toEqual({
      data: [
        {
          customerId: 3012,
          description: 'Viaje desde la oficina o el hotel al aeropuerto Jorge Chávez',
          displayName: 'Traslado al aeropuerto',
          name: 'TRASLADO_AEROPUERTO_LIM',
          operationTypeId: 201,
          roleId: 11,
          countryId: '2',
        },
        {
          customerId: 3012,
          description: 'Recorrido con conductor por las oficinas de clientes en Lima',
          displayName: 'Visita a clientes',
          name: 'VISITA_CLIENTES_LIM',
          operationTypeId: 202,
          roleId: 11,
          countryId: '2',
        },
      ],
      code: 200,
      message: null,
      detail: null,
    });
    // toEqual ignores the order of object members, so the order is checked separately on the keys,
    // which JSON.parse keeps as they were sent.
    expect(Object.keys(body)).toEqual(['data', 'code', 'message', 'detail']);
    expect(Object.keys(body.data[0])).toEqual(['customerId', 'description', 'displayName', 'name', 'operationTypeId', 'roleId', 'countryId']);
  });

  // The ids are those whose roleIds include the user's role, so country 1 gives five, three or
  // three others depending on who asks. Country 4 gives null to both users tried because a null
  // catalogue is answered before roles are looked at; country 99 has no catalogue and gives [].
  it.each([
    { userName: 'ana.gomez', countryId: '1', ids: [101, 102, 103, 104, 105] },
    { userName: 'ana.gomez', countryId: '2', ids: [201, 202] },
    { userName: 'ana.gomez', countryId: '3', ids: [] },
    { userName: 'ana.gomez', countryId: '4', ids: null },
    { userName: 'ana.gomez', countryId: '99', ids: [] },
    { userName: 'valentina.rios', countryId: '1', ids: [101, 103, 104] },
    { userName: 'valentina.rios', countryId: '2', ids: [] },
    { userName: 'diego.fernandez', countryId: '1', ids: [101, 103, 104] },
    { userName: AMPERSAND_USER, countryId: '1', ids: [101, 102, 105] },
    { userName: AMPERSAND_USER, countryId: '4', ids: null },
  ])('answers $userName in country $countryId with $ids', async ({ userName, countryId, ids }) => {
    const reply = await operations(userName, countryId);
    expect(reply.status).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ code: 200, message: null, detail: null });
    expect(idsOf(body.data)).toEqual(ids);
    // Null data falls back to an empty list and skips the loop. Comparing with the query's own
    // text works because the rows write ids as seeded; "02" would come back as "2".
    for (const operation of body.data ?? []) expect(operation.countryId).toBe(countryId);
  });

  it('gives every seeded operation a name and a description in Spanish for the cards', async () => {
    const { data } = (await operations('ana.gomez', '1')).json();
    expect(data.map((operation: { displayName: string }) => operation.displayName)).toEqual([
      'Traslado al aeropuerto',
      'Traslado ejecutivo',
      'Ruta de personal',
      'Viaje entre sedes',
      'Servicio por horas',
    ]);
    expect(data[0].description).toBe('Viaje desde la oficina o el hotel al aeropuerto El Dorado');
    // Requires at least one character that is not blank, so an empty or blank description fails.
    for (const operation of data) expect(operation.description).toMatch(/\S/);
  });

  it('sends "data": null, not an empty list, for a country whose catalogue is null', async () => {
    const reply = await operations('ana.gomez', '4');
    expect(reply.text).toBe('{"data":null,"code":200,"message":null,"detail":null}');
    expect((await operations('ana.gomez', '3')).text).toBe('{"data":[],"code":200,"message":null,"detail":null}');
  });

  it('carries the role of the asking user in roleId', async () => {
    // The set folds repeated roles together, so a single member proves that all records carry the
    // same role. Operation 101 is offered to all three users, yet each sees his own roleId on it.
    const roles = async (userName: string) => new Set((await operations(userName, '1')).json().data.map((operation: { roleId: number }) => operation.roleId));
    expect(await roles('ana.gomez')).toEqual(new Set([11]));
    expect(await roles('valentina.rios')).toEqual(new Set([12]));
    expect(await roles(AMPERSAND_USER)).toEqual(new Set([13]));
  });

  // Both sides are compared as numbers, so "02" finds the catalogue seeded as "2", and the reply
  // takes its countryId from that catalogue. "-1" is a whole number too: it matches nothing and
  // gives [] instead of a 400.
  it('reads the countryId as a whole number, answering with the seeded text', async () => {
    const { data } = (await operations('ana.gomez', '02')).json();
    expect(idsOf(data)).toEqual([201, 202]);
    expect(data.map((operation: { countryId: string }) => operation.countryId)).toEqual(['2', '2']);
    expect((await operations('ana.gomez', '-1')).json().data).toEqual([]);
  });

  it('answers nothing to a user without a role', async () => {
    // Edits the live state. The user still exists, so the lookup succeeds and the reply is an
    // empty list, not a 404.
    delete stand.standIn.state.data.users.find((user) => user.userName === 'valentina.rios')!.roleId;
    const reply = await operations('valentina.rios', '1');
    expect(reply.status).toBe(200);
    expect(reply.json().data).toEqual([]);
  });

  it('leaves out the members a scenario leaves out, and keeps its nulls', async () => {
    await stand.admin.seed('operacion-incompleta');
    const { data } = (await operations('ana.gomez', '1')).json();
    // The first record has no displayName and the second no operationTypeId: undefined members
    // vanish from the JSON text, while the null description is written.
    expect(data).toEqual([
      { customerId: 3005, description: 'Operación sin nombre para mostrar', name: 'SIN_NOMBRE_VISIBLE', operationTypeId: 106, roleId: 11, countryId: '1' },
      { customerId: 3005, description: null, displayName: 'Operación sin identificador', name: 'SIN_IDENTIFICADOR', roleId: 11, countryId: '1' },
    ]);
    expect((await operations('ana.gomez', '2')).json().data).toEqual([]);
  });

  it('answers 404 for a valid token of a user no longer seeded', async () => {
    // The token has to be obtained before the scenario removes the user, which is why the request
    // is put together by hand: operations() would ask for its token after the seed. Query and
    // token name the same user, so the mismatch check passes and the lookup is what fails.
    const bearer = await bearerOf('valentina.rios');
    await stand.admin.seed('pais-duplicado');
    const reply = await get(`${OPERATIONS_PATH}?${operationsQuery('valentina.rios', '1')}`, bearer);
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ data: null, code: 404, message: 'Usuario no encontrado', detail: 'valentina.rios' });
  });
});

describe('GetTripOperationTypeByRole: the user name in the query', () => {
  it('receives the "&" user name intact when it is percent-encoded', async () => {
    const reply = await operations(AMPERSAND_USER, '1');
    expect(reply.status).toBe(200);
    expect(idsOf(reply.json().data)).toEqual([101, 102, 105]);
    // The request log shows the query as the server decoded it, which the reply alone cannot
    // prove.
    const [logged] = await stand.admin.requests({ path: OPERATIONS_PATH });
    expect(logged?.query).toEqual({ userName: AMPERSAND_USER, countryId: '1', applicationId: '18' });
  });

  it('splits an unencoded "&" like any server would, so the name no longer matches the token', async () => {
    // Here userName arrives as "jose " and the rest becomes a key of its own. The value is not
    // empty and the other two parameters are valid, so the refusal is the 403 for a mismatch, not
    // a 400.
    const reply = await get(`${OPERATIONS_PATH}?userName=jose%20&%20maria%20perez&countryId=1&applicationId=18`, await bearerOf(AMPERSAND_USER));
    expect(reply.status).toBe(403);
  });

  it.each(['ANA.GOMEZ', 'Ana.Gomez'])('matches the token\'s user ignoring case: %s', async (userName) => {
    const reply = await operations(userName, '1', 'ana.gomez');
    expect(reply.status).toBe(200);
    expect(idsOf(reply.json().data)).toEqual([101, 102, 103, 104, 105]);
  });

  // The names are compared whole, without trimming. An unknown user gets the same 403 as a seeded
  // one, not a 404, because the comparison with the token comes before the lookup.
  it.each([
    { name: 'another seeded user', userName: 'valentina.rios' },
    { name: 'a user nobody seeded', userName: 'nadie' },
    { name: 'the name with a trailing space', userName: 'ana.gomez ' },
    { name: 'half of the name', userName: 'ana' },
  ])('refuses $name with 403 when the token is ana.gomez\'s', async ({ userName }) => {
    const reply = await operations(userName, '1', 'ana.gomez');
    expect(reply.status).toBe(403);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.text).toBe('{"data":null,"code":403,"message":"El usuario no coincide con el token","detail":null}');
  });
});

describe('GetTripOperationTypeByRole: malformed queries', () => {
  // Written by hand because operationsQuery always sends the three keys once each. Each row breaks
  // one parameter. A repeated key arrives as an array and fails the string check. applicationId is
  // compared as text, so "018" is refused although a countryId of "02" is accepted; twenty nines
  // match the digit pattern but exceed the safe integer range.
  it.each([
    { name: 'no userName', query: 'countryId=1&applicationId=18', reason: 'Falta userName' },
    { name: 'an empty userName', query: 'userName=&countryId=1&applicationId=18', reason: 'Falta userName' },
    { name: 'userName twice', query: 'userName=ana.gomez&userName=ana.gomez&countryId=1&applicationId=18', reason: 'Falta userName' },
    { name: 'no applicationId', query: 'userName=ana.gomez&countryId=1', reason: 'Aplicación no autorizada' },
    { name: 'another applicationId', query: 'userName=ana.gomez&countryId=1&applicationId=17', reason: 'Aplicación no autorizada' },
    { name: 'applicationId with a leading zero', query: 'userName=ana.gomez&countryId=1&applicationId=018', reason: 'Aplicación no autorizada' },
    { name: 'no countryId', query: 'userName=ana.gomez&applicationId=18', reason: 'countryId debe ser un número entero' },
    { name: 'an empty countryId', query: 'userName=ana.gomez&countryId=&applicationId=18', reason: 'countryId debe ser un número entero' },
    { name: 'a country code', query: 'userName=ana.gomez&countryId=CO&applicationId=18', reason: 'countryId debe ser un número entero' },
    { name: 'a fraction', query: 'userName=ana.gomez&countryId=1.5&applicationId=18', reason: 'countryId debe ser un número entero' },
    { name: 'a padded number', query: 'userName=ana.gomez&countryId=%201&applicationId=18', reason: 'countryId debe ser un número entero' },
    { name: 'a number too large', query: 'userName=ana.gomez&countryId=99999999999999999999&applicationId=18', reason: 'countryId debe ser un número entero' },
    { name: 'countryId twice', query: 'userName=ana.gomez&countryId=1&countryId=2&applicationId=18', reason: 'countryId debe ser un número entero' },
  ])('refuses $name with 400 in the trip API envelope', async ({ query, reason }) => {
    const reply = await get(`${OPERATIONS_PATH}?${query}`, await bearerOf('ana.gomez'));
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ data: null, code: 400, message: 'Solicitud inválida', detail: reason });
  });
});
