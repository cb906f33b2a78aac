import { describe, expect, it } from 'vitest';
import { HISTORY_TRIP_KEYS, TripApiPaths } from '#backend/wire/trip_api.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import { bearerRefusals, TOKEN_TEST_OPTIONS, UNAUTHORIZED, useStandIn } from '../test_harness.ts';

const stand = useStandIn(TOKEN_TEST_OPTIONS);

const HISTORY = TRIP_API_PREFIX + TripApiPaths.getHistoryTrips;
const SAVE = TRIP_API_PREFIX + TripApiPaths.saveTripRequest;

/**
 * The token belongs to asUser and the query names userName. They agree by default, and a second
 * argument sets them apart to reach the 403 answer.
 */
async function history(userName = 'ana.gomez', asUser = userName) {
  return stand.get(`${HISTORY}?userName=${encodeURIComponent(userName)}`, await stand.bearerOf(asUser));
}

/** A request as the form sends it; the legacy token is empty, as for a session the tests mint. */
function request(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win, yet a key that already exists keeps its place.
  // That matters because the save endpoint refuses keys that are out of order.
  return {
    userName: 'ana.gomez',
    userToken: '',
    applicationId: 18,
    operationTypeId: 101,
    requestDateTime: '2026-03-14 09:26:53.589',
    origin: { originCheckPointId: 3101, originAddress: 'Cl. 100 #8A-55', originLatitude: 4.6845, originLongitude: -74.0406 },
    destination: { destinationCheckPointId: null, destinationAddress: 'Terminal Salitre, Dg. 23 #69-60, Bogotá', destinationLatitude: 4.653, destinationLongitude: -74.115 },
    duration: 1860,
    hasGuest: true,
    guestName: 'Laura Méndez',
    guestPhone: '3105550142',
    programmingDate: '20-03-2027',
    programmingTime: '06:30',
    vehicleTypeId: 2,
    hasReserve: false,
    reserveDays: null,
    reserveMinutes: null,
    numberOfPassengers: 2,
    company: null,
    type: null,
    block: null,
    area: null,
    field: null,
    costCenter: null,
    comments: null,
    distance: 14200,
    charter: null,
    flightNumber: null,
    ...overrides,
  };
}

/**
 * The token is fixed to one user, so a body with another userName would fail the status check here
 * before a code is returned.
 */
async function save(body: Record<string, unknown>) {
  const response = await fetch(stand.standIn.url + SAVE, {
    method: 'POST',
    headers: { authorization: await stand.bearerOf('ana.gomez'), 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { externalCode: string } }).data.externalCode;
}

describe('GetHistoryTrips', () => {
  it("answers the user's own trips in the standard envelope, each with the members in the service's order", async () => {
    const reply = await history();
    expect(reply.status).toBe(200);
    const body = reply.json();
    // Comparing the key arrays pins the order of the members, which toEqual on the objects
    // themselves would ignore.
    expect(Object.keys(body)).toEqual(['data', 'code', 'message', 'detail']);
    // The loop and the every() below would pass on an empty list, so the length is checked first.
    expect(body.data.length).toBeGreaterThan(5);
    for (const trip of body.data) expect(Object.keys(trip)).toEqual([...HISTORY_TRIP_KEYS]);
    expect(body.data.every((trip: { userId: string }) => trip.userId === 'ana.gomez')).toBe(true);
    const valentina = (await history('valentina.rios')).json().data;
    expect(valentina.map((trip: { tripId: number }) => trip.tripId)).toEqual([5201, 4201]);
  });

  it('seeds every kind of trip the list must cope with', async () => {
    const trips = (await history()).json().data as Record<string, unknown>[];
    const actives = new Set(trips.map((trip) => trip.active));
    // The default sort compares as text, which gives the right order for these single digits.
    expect([...actives].sort()).toEqual([0, 1, 2]);
    expect(new Set(trips.map((trip) => trip.color)).size).toBeGreaterThanOrEqual(4);
    expect(trips.some((trip) => trip.plate === '' && trip.driverFullName === '' && trip.vehicleTypeName === '' && trip.driverPhone === '')).toBe(true);
    expect(trips.some((trip) => trip.guestName === '' && trip.guestPhone !== '')).toBe(true);
    expect(trips.some((trip) => trip.guestName !== '' && trip.plate !== '')).toBe(true);
  });

  it('answers an empty list for a user without trips', async () => {
    expect((await history('diego.fernandez')).json()).toEqual({ data: [], code: 200, message: null, detail: null });
  });

  it.each(bearerRefusals(stand))('refuses $token', async ({ auth, challenge }) => {
    const reply = await stand.get(`${HISTORY}?userName=ana.gomez`, await auth());
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toBe(challenge);
    expect(reply.json()).toEqual(UNAUTHORIZED);
  });

  it("refuses another user's history and a request without a user name", async () => {
    // The token is valid but names someone else, hence 403. Without a name there is nothing to
    // compare, so the next call ends at the earlier 400 check.
    expect((await history('valentina.rios', 'ana.gomez')).status).toBe(403);
    expect((await stand.get(HISTORY, await stand.bearerOf('ana.gomez'))).status).toBe(400);
  });

  it('lists a registered request once, at the head, as a requested active trip', async () => {
    const externalCode = await save(request());
    const first = (await history()).json().data;
    // The departure name and address come from check point 3101, not from the shorter address that
    // was sent. The arrival has no check point: its address is the one sent, and its name equals
    // the part before the first comma. The date 20-03-2027 and the time 06:30 are joined as
    // 20/03/2027 06:30.
    expect(first[0]).toEqual({
      tripId: 6001,
      externalCode,
      programmedDateTime: '20/03/2027 06:30',
      departurePointName: 'Sede Calle 100',
      departurePointAddress: 'Cl. 100 #8A-55, Torre B, Piso 12, Bogotá',
      arrivalPointName: 'Terminal Salitre',
      arrivalPointAddress: 'Terminal Salitre, Dg. 23 #69-60, Bogotá',
      stateId: 1,
      state: 'Solicitado',
      color: '#1E88E5',
      plate: '',
      vehicleTypeId: 2,
      vehicleTypeName: 'Camioneta SUV',
      driverFullName: '',
      driverPhone: '',
      guestName: 'Laura Méndez',
      guestPhone: '3105550142',
      operationTypeId: 101,
      operationtypeName: 'Traslado al aeropuerto',
      userId: 'ana.gomez',
      active: 1,
    });
    const second = await save(request({ operationTypeId: 102, origin: null, destination: null, duration: null, distance: null, vehicleTypeId: null, hasGuest: false, guestName: null, guestPhone: null }));
    const again = (await history()).json().data;
    // The first list already holds the first saved request, so the second adds just one.
    expect(again.length).toBe(first.length + 1);
    expect(again.slice(0, 2).map((trip: { externalCode: string }) => trip.externalCode)).toEqual([second, externalCode]);
    expect(again[0]).toMatchObject({ tripId: 6002, departurePointName: '', arrivalPointName: '', guestName: '', operationtypeName: 'Traslado ejecutivo', vehicleTypeName: '' });
    expect((await history('valentina.rios')).json().data).toHaveLength(2);
    await stand.admin.reset();
    // One less than the first list, because that list was read after a save and the reset drops
    // both saved requests.
    expect((await history()).json().data.length).toBe(first.length - 1);
  });
});
