import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TripApiPaths, VehicleTypeReply } from '#backend/wire/trip_api.ts';
import { AdminClient } from '../admin_client.ts';
import { createStandIn, type StandIn } from '../app.ts';
import { TRIP_API_PREFIX } from '../paths.ts';

const VEHICLES_PATH = TRIP_API_PREFIX + TripApiPaths.getVehicleTypeByTripOperationType;
const UNAUTHORIZED = { data: null, code: 401, message: 'Token inválido o expirado', detail: null };
const EMPTY_LIST = '{"data":[],"code":200,"message":null,"detail":null}';

let standIn: StandIn;
let admin: AdminClient;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, tokenLifetimeSeconds: 900, jwtSecret: 'secreto-de-pruebas-del-stand-in' });
  admin = new AdminClient(standIn.url);
});
afterAll(() => standIn.close());
beforeEach(() => admin.reset());

async function get(pathAndQuery: string, authorization?: string) {
  const response = await fetch(standIn.url + pathAndQuery, authorization === undefined ? {} : { headers: { authorization } });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

const bearerOf = async (userName: string, lifetimeSeconds?: number) =>
  `Bearer ${(await admin.mintTokens(userName, lifetimeSeconds === undefined ? {} : { lifetimeSeconds })).jwToken}`;

/** The query as the app builds it. */
const vehicleQuery = (tripOperationTypeId: string) => new URLSearchParams({ tripOperationTypeId }).toString();

const vehicleTypes = async (tripOperationTypeId: number | string, userName = 'ana.gomez') =>
  get(`${VEHICLES_PATH}?${vehicleQuery(String(tripOperationTypeId))}`, await bearerOf(userName));

interface VehicleType {
  name: string;
  operationTypeId: number;
  vehicleTypeId: number;
}

describe('GetVehicleTypeByTripOperationType: the bearer token', () => {
  it.each([
    { token: 'no Authorization header', auth: async () => undefined, challenge: 'Bearer' },
    { token: 'an expired token', auth: () => bearerOf('ana.gomez', -60), challenge: 'Bearer error="invalid_token"' },
    { token: 'a refresh token in place of the access token', auth: async () => `Bearer ${(await admin.mintTokens('ana.gomez')).refreshToken}`, challenge: 'Bearer error="invalid_token"' },
    {
      token: 'a token signed with another secret',
      auth: async () =>
        `Bearer ${await new SignJWT({ unique_name: 'ana.gomez' }).setProtectedHeader({ alg: 'HS256' }).setSubject('ana.gomez').setExpirationTime('10m').sign(new TextEncoder().encode('otro-secreto'))}`,
      challenge: 'Bearer error="invalid_token"',
    },
  ])('refuses $token with 401 in the trip API envelope', async ({ auth, challenge }) => {
    const reply = await get(`${VEHICLES_PATH}?${vehicleQuery('101')}`, await auth());
    expect(reply.status).toBe(401);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('www-authenticate')).toBe(challenge);
    expect(reply.json()).toEqual(UNAUTHORIZED);
  });

  it('checks the token before the query', async () => {
    const reply = await get(`${VEHICLES_PATH}?tripOperationTypeId=abc`);
    expect(reply.status).toBe(401);
    expect(reply.json()).toEqual(UNAUTHORIZED);
  });
});

describe('GetVehicleTypeByTripOperationType: the vehicle types per operation', () => {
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
    expect(data.map((vehicle) => [vehicle.vehicleTypeId, vehicle.name])).toEqual(vehicles);
    for (const vehicle of data) expect(vehicle.operationTypeId).toBe(operationTypeId);
  });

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

  it('answers empty lists under a scenario without vehicle types, and the seeded ones again after a reset', async () => {
    await expect(admin.seed('sin-tipos-vehiculo')).resolves.toEqual({ scenario: 'sin-tipos-vehiculo', collections: ['vehicleTypes'] });
    for (const operationTypeId of [101, 103, 105]) expect((await vehicleTypes(operationTypeId)).text).toBe(EMPTY_LIST);

    await admin.reset();
    expect((await vehicleTypes(101)).json().data).toHaveLength(4);
  });

  it('receives the query key as the app writes it', async () => {
    await vehicleTypes(101);
    const [logged] = await admin.requests({ path: VEHICLES_PATH });
    expect(logged?.query).toEqual({ tripOperationTypeId: '101' });
  });
});

describe('GetVehicleTypeByTripOperationType: malformed queries', () => {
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
    const reply = await get(`${VEHICLES_PATH}?${query}`, await bearerOf('ana.gomez'));
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ data: null, code: 400, message: 'Solicitud inválida', detail: 'tripOperationTypeId debe ser un número entero' });
  });
});
