/*
 * Exercises the vehicle type endpoint over HTTP, from the bearer token to the exact reply text.
 * Well-formed ids go through one helper that signs in a user and encodes the query, while the
 * malformed ones are sent as raw query strings. Expected lists come from the seeded data, so a
 * change to the seed has to be matched here. A whole number always gets 200, with an empty list
 * when nothing belongs to it; anything else gets 400.
 */
import { describe, expect, it } from 'vitest';
import { TripApiPaths, VehicleTypeReply } from '#backend/wire/trip_api.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import { EMPTY_LIST, TOKEN_TEST_OPTIONS, useStandIn } from '../test_harness.ts';

const VEHICLES_PATH = TRIP_API_PREFIX + TripApiPaths.getVehicleTypeByTripOperationType;

const stand = useStandIn(TOKEN_TEST_OPTIONS);
const { get, bearerOf } = stand;

/** The query as the app builds it. */
const vehicleQuery = (tripOperationTypeId: string) => new URLSearchParams({ tripOperationTypeId }).toString();

/**
 * Accepts text as well as numbers, so that a test can send forms such as '0103' that a number
 * could not carry.
 */
const vehicleTypes = async (tripOperationTypeId: number | string, userName = 'ana.gomez') =>
  get(`${VEHICLES_PATH}?${vehicleQuery(String(tripOperationTypeId))}`, await bearerOf(userName));

interface VehicleType {
  name: string;
  operationTypeId: number;
  vehicleTypeId: number;
}

describe('GetVehicleTypeByTripOperationType: the vehicle types per operation', () => {
  // Compares the raw text, because comparing parsed objects would ignore the order of members.
  it('answers the records in the standard envelope, members in the service order', async () => {
    const reply = await vehicleTypes(105);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.text).toBe(
      '{"data":[' +
        '{"name":"Automóvil sedán","operationTypeId":105,"vehicleTypeId":1},' +
        '{"name":"Camioneta SUV","operationTypeId":105,"vehicleTypeId":2},' +
        '{"name":"Vehículo blindado","operationTypeId":105,"vehicleTypeId":6}' +
        '],"code":200,"message":null,"detail":null}',
    );
  });

  // Comparing arrays makes the order of the keys count, along with a missing or an extra one.
  it('writes each record with the members the app reads, and no others', async () => {
    const { data } = (await vehicleTypes(101)).json();
    for (const record of data) expect(Object.keys(record)).toEqual(Object.values(VehicleTypeReply));
  });

  it.each([
    {
      operationTypeId: 101,
      vehicles: [
        [1, 'Automóvil sedán'],
        [2, 'Camioneta SUV'],
        [3, 'Van ejecutiva (8 pasajeros)'],
        [6, 'Vehículo blindado'],
      ],
    },
    {
      operationTypeId: 103,
      vehicles: [
        [3, 'Van ejecutiva (8 pasajeros)'],
        [4, 'Microbús (19 pasajeros)'],
        [5, 'Bus (40 pasajeros)'],
      ],
    },
    {
      operationTypeId: 105,
      vehicles: [
        [1, 'Automóvil sedán'],
        [2, 'Camioneta SUV'],
        [6, 'Vehículo blindado'],
      ],
    },
  ])('offers operation $operationTypeId its own vehicle types, in seeded order', async ({ operationTypeId, vehicles }) => {
    const reply = await vehicleTypes(operationTypeId);
    expect(reply.status).toBe(200);
    const data: VehicleType[] = reply.json().data;
    // Pairs of id and name are compared as a list, so the same vehicles in another order fail.
    expect(data.map((vehicle) => [vehicle.vehicleTypeId, vehicle.name])).toEqual(vehicles);
    for (const vehicle of data) expect(vehicle.operationTypeId).toBe(operationTypeId);
  });

  // Zero and -101 are whole numbers, so they count as unknown operations and not as malformed
  // queries.
  it.each([
    { name: 'an operation whose form has no vehicle type section', operationTypeId: '102' },
    { name: 'an operation of another country', operationTypeId: '201' },
    { name: 'an operation nobody seeded', operationTypeId: '999' },
    { name: 'a negative id', operationTypeId: '-101' },
    { name: 'zero', operationTypeId: '0' },
  ])('answers an empty list, not null, for $name', async ({ operationTypeId }) => {
    const reply = await vehicleTypes(operationTypeId);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(EMPTY_LIST);
  });

  // The leading zero is dropped on reading: '0103' gives the same text as 103, and the strict
  // comparison would fail on the string '103'.
  it('reads the id as a whole number and answers it as a number', async () => {
    const padded = await vehicleTypes('0103');
    expect(padded.text).toBe((await vehicleTypes(103)).text);
    expect(padded.json().data[0].operationTypeId).toBe(103);
  });

  it('answers the same list to every user, whatever the operations of his role', async () => {
    const [ana, luis, jose] = await Promise.all([vehicleTypes(103), vehicleTypes(103, 'luis.sin.pais'), vehicleTypes(103, 'jose & maria perez')]);
    expect(luis.text).toBe(ana.text);
    expect(jose.text).toBe(ana.text);
  });

  // The scenario replaces the whole vehicleTypes collection in memory, which empties all three
  // operations at once. The reset reads the seed files again, bringing back the four types of
  // operation 101.
  it('answers empty lists under a scenario without vehicle types, and the seeded ones again after a reset', async () => {
    await expect(stand.admin.seed('sin-tipos-vehiculo')).resolves.toEqual({ scenario: 'sin-tipos-vehiculo', collections: ['vehicleTypes'] });
    for (const operationTypeId of [101, 103, 105]) expect((await vehicleTypes(operationTypeId)).text).toBe(EMPTY_LIST);

    await stand.admin.reset();
    expect((await vehicleTypes(101)).json().data).toHaveLength(4);
  });

  it('receives the query key as the app writes it', async () => {
    await vehicleTypes(101);
    const [logged] = await stand.admin.requests({ path: VEHICLES_PATH });
    // The log keeps the value as the text that arrived, hence '101' and not 101.
    expect(logged?.query).toEqual({ tripOperationTypeId: '101' });
  });
});

describe('GetVehicleTypeByTripOperationType: malformed queries', () => {
  // The padded case decodes to ' 101', which Number would turn into 101, so plain conversion is
  // not enough to refuse it. The twenty-digit id is beyond the integers a number can hold exactly.
  it.each([
    { name: 'no tripOperationTypeId', query: '' },
    { name: 'an empty tripOperationTypeId', query: 'tripOperationTypeId=' },
    { name: 'the id under the key of the other calls', query: 'operationTypeId=101' },
    { name: 'an operation name', query: 'tripOperationTypeId=TRASLADO' },
    { name: 'a fraction', query: 'tripOperationTypeId=101.5' },
    { name: 'a padded number', query: 'tripOperationTypeId=%20101' },
    { name: 'a number too large', query: 'tripOperationTypeId=99999999999999999999' },
    { name: 'the id twice', query: 'tripOperationTypeId=101&tripOperationTypeId=103' },
  ])('refuses $name with 400 in the trip API envelope', async ({ query }) => {
    // The query is joined by hand because vehicleQuery can only write the right key, exactly once.
    const reply = await get(`${VEHICLES_PATH}?${query}`, await bearerOf('ana.gomez'));
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ data: null, code: 400, message: 'Solicitud inválida', detail: 'tripOperationTypeId debe ser un número entero' });
  });
});
