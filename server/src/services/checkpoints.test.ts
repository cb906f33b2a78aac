import { describe, expect, it } from 'vitest';
import { CheckPointReply, TripApiPaths } from '#backend/wire/trip_api.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import { EMPTY_LIST, TOKEN_TEST_OPTIONS, useStandIn } from '../test_harness.ts';

const CHECKPOINTS_PATH = TRIP_API_PREFIX + TripApiPaths.getCheckPointByTripOperation;

const stand = useStandIn(TOKEN_TEST_OPTIONS);
const { get, bearerOf } = stand;

/**
 * The id may be a text so that a test can send a spelling a number cannot carry: '0104' goes out
 * with its zero, while the number 104 has none to send.
 */
const checkpoints = async (operationTypeId: number | string, userName = 'ana.gomez') =>
  get(`${CHECKPOINTS_PATH}?${new URLSearchParams({ operationTypeId: String(operationTypeId) })}`, await bearerOf(userName));

describe('GetCheckPointByTripOperation: the checkpoints per operation', () => {
  it('answers the records in the standard envelope, members in the service order, coordinates as seeded', async () => {
    const reply = await checkpoints(101);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Parsing first would hide what is tested here, since toEqual ignores the order of object
    // members. The last record also shows that null coordinates are written out as null.
    expect(reply.text).toBe(
      '{"data":[' +
        '{"checkPointId":3101,"name":"Sede Calle 100","address":"Cl. 100 #8A-55, Torre B, Piso 12, Bogotá","latitude":4.684525,"longitude":-74.040651},' +
        '{"checkPointId":3102,"name":"Aeropuerto El Dorado - Muelle Nacional","address":"Av. El Dorado #103-9, Puerta 2 Llegadas Nacionales, Bogotá","latitude":4.701594,"longitude":-74.146953},' +
        '{"checkPointId":3103,"name":"Aeropuerto El Dorado - Muelle Internacional","address":"Av. El Dorado #103-9, Puerta 8 Llegadas Internacionales, Bogotá","latitude":4.698826,"longitude":-74.143402},' +
        '{"checkPointId":3104,"name":"Hotel JW Marriott Bogotá","address":"Cl. 73 #8-60, Bogotá","latitude":4.656028,"longitude":-74.055391},' +
        '{"checkPointId":3106,"name":"Sede Chapinero (en adecuación)","address":"Cl. 67 #7-35, Bogotá","latitude":null,"longitude":null}' +
        '],"code":200,"message":null,"detail":null}',
    );
  });

  it('writes a whole-number latitude as a JSON integer, and leaves out a longitude the seed lacks', async () => {
    const reply = await checkpoints(104);
    // The raw text matters because 5 and 5.0 parse to the same number.
    expect(reply.text).toContain('{"checkPointId":3204,"name":"Planta Zipaquirá","address":"Km 3 Vía Zipaquirá - Ubaté, Zipaquirá, Cundinamarca","latitude":5,"longitude":-73.99518}');
    // The brace right after the latitude proves that the longitude is absent, unlike the null
    // coordinates in the list of operation 101.
    expect(reply.text).toContain('{"checkPointId":3205,"name":"Bodega Montevideo","address":"Cl. 19 #69B-40, Montevideo, Bogotá","latitude":4.648317}');
    const { data } = reply.json();
    expect(data.map((entry: { name: string }) => entry.name)).toEqual([
      'Sede Calle 100',
      'Planta Funza',
      'Sede Calle 26',
      'Centro de Distribución Siberia',
      'Planta Zipaquirá',
      'Bodega Montevideo',
    ]);
    // The check runs one way: a key outside CheckPointReply fails, but a record with fewer keys
    // passes, as the one without a longitude must.
    for (const record of data) expect(Object.values(CheckPointReply)).toEqual(expect.arrayContaining(Object.keys(record)));
  });

  it('answers one site shared by two operations with one record', async () => {
    const [ofAirport, ofSites] = await Promise.all([checkpoints(101), checkpoints(104)]);
    expect(ofSites.json().data[0]).toEqual(ofAirport.json().data[0]);
  });

  // A negative id is still a whole number, so it gets 200 and an empty list, whereas a fraction
  // such as 101.5 is refused with 400.
  it.each([
    { name: 'an operation whose form has no route section', operationTypeId: '102' },
    { name: 'an operation of another country', operationTypeId: '201' },
    { name: 'an operation nobody seeded', operationTypeId: '999' },
    { name: 'zero', operationTypeId: '0' },
    { name: 'a negative id', operationTypeId: '-101' },
  ])('answers an empty list, not null, for $name', async ({ operationTypeId }) => {
    const reply = await checkpoints(operationTypeId);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(EMPTY_LIST);
  });

  it('reads the id as a whole number', async () => {
    expect((await checkpoints('0104')).text).toBe((await checkpoints(104)).text);
  });

  it('answers the same list to every user, whatever the operations of his role', async () => {
    const [ana, luis] = await Promise.all([checkpoints(104), checkpoints(104, 'luis.sin.pais')]);
    // Operation 104 has six checkpoints, so this equality cannot hold merely because both lists
    // are empty.
    expect(luis.text).toBe(ana.text);
  });

  it('answers empty lists under a scenario without checkpoints, and the seeded ones again after a reset', async () => {
    await expect(stand.admin.seed('sin-puntos-control')).resolves.toEqual({ scenario: 'sin-puntos-control', collections: ['checkpoints'] });
    for (const operationTypeId of [101, 104]) expect((await checkpoints(operationTypeId)).text).toBe(EMPTY_LIST);
    await stand.admin.reset();
    expect((await checkpoints(101)).json().data).toHaveLength(5);
  });

  it('receives the query key as the app writes it, and plays an injected fault', async () => {
    await checkpoints(101);
    const [logged] = await stand.admin.requests({ path: CHECKPOINTS_PATH });
    // The helper was given the number 101, but a query carries text, so the log holds '101'.
    expect(logged?.query).toEqual({ operationTypeId: '101' });
    expect(logged?.headers.authorization).toMatch(/^Bearer /);

    const failure = { data: null, code: 500, message: 'Error interno', detail: null };
    // The fault names the path without a query string, yet it hits the request that carries one.
    // With times at 1 it covers the single request below.
    await stand.admin.addFault({ path: CHECKPOINTS_PATH, status: 500, body: failure, times: 1 });
    const faulted = await checkpoints(101);
    expect(faulted.status).toBe(500);
    expect(faulted.json()).toEqual(failure);
  });
});

describe('GetCheckPointByTripOperation: malformed queries', () => {
  it.each([
    { name: 'no operationTypeId', query: '' },
    { name: 'an empty operationTypeId', query: 'operationTypeId=' },
    { name: 'the id under the key of the vehicle types', query: 'tripOperationTypeId=101' },
    { name: 'a fraction', query: 'operationTypeId=101.5' },
    { name: 'an operation name', query: 'operationTypeId=ENTRE_SEDES_BOG' },
    { name: 'the id twice', query: 'operationTypeId=101&operationTypeId=104' },
  ])('refuses $name with 400 in the trip API envelope', async ({ query }) => {
    // The query is appended as written, which lets a case repeat a key or leave the URL ending in
    // a bare "?".
    const reply = await get(`${CHECKPOINTS_PATH}?${query}`, await bearerOf('ana.gomez'));
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ data: null, code: 400, message: 'Solicitud inválida', detail: 'operationTypeId debe ser un número entero' });
  });
});
