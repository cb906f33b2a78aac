import { describe, expect, it } from 'vitest';
import { TripServiceOperations } from '#backend/wire/legacy_trip.ts';
import { LEGACY_TRIP_PREFIX } from '../paths.ts';
import { useStandIn } from '../test_harness.ts';
import { NOT_AUTHORISED } from './legacy_trip.ts';
import { findTrip, serviceNow, writeWallClock } from './trip_store.ts';

const stand = useStandIn();

// Literal, so that a renamed wire constant shows up here.
const PERMISSIONS = '/TavrelTripService.svc/rest/GetTripOperatingStatusPermissions';
const QUICK_LIST = '/TavrelTripService.svc/rest/GetTripOperatingStatusQuickList';
const CHANGE = '/TavrelTripService.svc/rest/ChangeTripOperatingStatus';
const UPDATE = '/TavrelTripService.svc/rest/UpdateTripRequest';

/**
 * Must equal the legacy token seeded for ana.gomez; otherwise the well-formed requests built below
 * are answered with 401.
 */
const ANA_TOKEN = '5d0e8a4c-2f1b-4c7e-9a36-8e1f0b7d2c41';
const DAY_MS = 24 * 60 * 60 * 1000;

async function send(path: string, init: RequestInit = {}) {
  const response = await fetch(stand.standIn.url + path, init);
  const text = await response.text();
  return { status: response.status, json: () => JSON.parse(text) };
}

/**
 * A string body goes out as it is, so a test can send something that is not JSON.
 */
const post = (path: string, body: unknown, contentType = 'application/json; charset=UTF-8') =>
  send(path, { method: 'POST', headers: { 'Content-Type': contentType }, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * The service checks the order of the members, so the order written here matters. Spreading
 * overrides last replaces a value but keeps its key in place, so an override tests the value and
 * not the order.
 */
const permissions = (currentStatusId: unknown, overrides: Record<string, unknown> = {}) =>
  post(PERMISSIONS, { userName: 'ana.gomez', currentStatusId, userToken: ANA_TOKEN, applicationId: '18', ...overrides });

/**
 * A test that passes its own query replaces the whole string, and statusId is then ignored.
 */
const quickList = (statusId: string, query = `userName=ana.gomez&userToken=${ANA_TOKEN}&applicationId=18&statusId=${statusId}`) => send(`${QUICK_LIST}?${query}`);

/**
 * The member currentStatusId carries the status the trip should move to, not the one it is in.
 */
const change = (tripId: number, statusId: number, comment: string, overrides: Record<string, unknown> = {}) =>
  post(CHANGE, { userName: 'ana.gomez', tripId, currentStatusId: statusId, comment, changeDate: '/Date(1772704800000)/', userToken: ANA_TOKEN, applicationId: '18', ...overrides });

/**
 * Here applicationId is a number, where the other operations want the text "18", and
 * operatingStatusIdNew must be present and null.
 */
const update = (tripId: number, departure: string, overrides: Record<string, unknown> = {}) =>
  post(UPDATE, { userName: 'ana.gomez', userToken: ANA_TOKEN, applicationId: 18, tripId, programmedDepartureTimeNew: departure, operatingStatusIdNew: null, ...overrides });

/**
 * Reads the stored trip without going through the service. The lookup is limited to ana.gomez's
 * trips, so another user's id would make the caller's property access throw.
 */
const trip = (tripId: number) => findTrip(stand.standIn.state, 'ana.gomez', tripId)!;

describe('the wire paths', () => {
  it('agree between the app and the stand-in', () => {
    expect(LEGACY_TRIP_PREFIX + TripServiceOperations.getTripOperatingStatusPermissions).toBe(PERMISSIONS);
    expect(LEGACY_TRIP_PREFIX + TripServiceOperations.getTripOperatingStatusQuickList).toBe(QUICK_LIST);
    expect(LEGACY_TRIP_PREFIX + TripServiceOperations.changeTripOperatingStatus).toBe(CHANGE);
    expect(LEGACY_TRIP_PREFIX + TripServiceOperations.updateTripRequest).toBe(UPDATE);
  });

  it('tell a wrong method from an unknown operation', async () => {
    // The path is known but registered for POST only, so a GET gets 405 and not 404.
    expect((await send(PERMISSIONS)).status).toBe(405);
    expect((await send('/TavrelTripService.svc/rest/DeleteTrip')).json()).toEqual({ message: 'Operación no encontrada', code: 404 });
  });
});

describe('GetTripOperatingStatusPermissions', () => {
  // Status 3 offers 6 before 4, so sorting the answer by id would break this. Status 4 leads
  // nowhere and 99 does not exist; both give an empty list, not a fault.
  it.each([
    [1, [[2, 'Confirmado'], [5, 'Cancelado']]],
    [3, [[6, 'Novedad en ruta'], [4, 'Finalizado']]],
    [4, []],
    [99, []],
  ])('offers the moves from status %i, in order', async (from, moves) => {
    const reply = await permissions(from);
    expect(reply.status).toBe(200);
    const list = reply.json().GetTripOperatingStatusPermissionsResult as { statusId: number; name: string; description: string }[];
    expect(list.map(({ statusId, name }) => [statusId, name])).toEqual(moves);
    // Comparing the key lists also fixes the order of the members, which comparing the objects
    // would not.
    for (const entry of list) expect(Object.keys(entry)).toEqual(['statusId', 'name', 'description']);
  });

  // Member kinds are checked before the token, hence 400 for the first two rows. An unknown user
  // and a wrong token get the same 401 message.
  it.each([
    ['applicationId as a number', { applicationId: 18 }, 400],
    ['currentStatusId as text', { currentStatusId: '1' }, 400],
    ['another user token', { userToken: 'c2f6a8e0-5b19-4d7c-9e3a-0f4d8b6c1a27' }, 401],
    ['an empty user token', { userToken: '' }, 401],
    ['an unknown user', { userName: 'nadie' }, 401],
  ])('refuses %s', async (_name, overrides, status) => {
    const reply = await permissions(1, overrides);
    expect(reply.status).toBe(status);
    if (status === 401) expect(reply.json()).toEqual({ message: NOT_AUTHORISED, code: 401 });
  });

  it('refuses the members out of order and a body that is not JSON', async () => {
    // Built by hand because overrides cannot reorder keys. The members and values are right, but
    // the first key is currentStatusId where userName is expected, so the error names
    // currentStatusId at position 1.
    const reply = await post(PERMISSIONS, { currentStatusId: 1, userName: 'ana.gomez', userToken: ANA_TOKEN, applicationId: '18' });
    expect(reply.json().message).toMatch(/currentStatusId está fuera de orden/);
    expect((await post(PERMISSIONS, 'userName=ana.gomez', 'text/plain')).status).toBe(415);
  });
});

describe('GetTripOperatingStatusQuickList', () => {
  it('answers the reasons of a status with its id, and none for a status that asks for a comment', async () => {
    // The service adds statusId to each reason from the query, converted from the text "5" to the
    // number 5.
    expect((await quickList('5')).json()).toEqual({
      GetTripOperatingStatusQuickListResult: [
        { id: 51, reason: 'Cambio de agenda del pasajero', statusId: 5 },
        { id: 52, reason: 'El viaje ya no es necesario', statusId: 5 },
        { id: 53, reason: 'Error en la solicitud', statusId: 5 },
      ],
    });
    expect((await quickList('2')).json()).toEqual({ GetTripOperatingStatusQuickListResult: [] });
  });

  // "cinco" is a valid text, so it passes the member check and the token check and is refused only
  // by the later digits test.
  it.each([
    ['the keys in another order', `statusId=5&userName=ana.gomez&userToken=${ANA_TOKEN}&applicationId=18`, 400],
    ['no status', `userName=ana.gomez&userToken=${ANA_TOKEN}&applicationId=18`, 400],
    ['a status that is not a number', `userName=ana.gomez&userToken=${ANA_TOKEN}&applicationId=18&statusId=cinco`, 400],
    ['a wrong token', 'userName=ana.gomez&userToken=x&applicationId=18&statusId=5', 401],
  ])('refuses %s', async (_name, query, status) => {
    expect((await quickList('', query)).status).toBe(status);
  });
});

describe('ChangeTripOperatingStatus', () => {
  it('moves the trip with a free comment to a status without reasons, answering an empty text', async () => {
    // Status 2 has no reasons, so free text is accepted. An empty result means the change was
    // made; other text is the explanation of a refusal.
    const reply = await change(5101, 2, 'Confirmado por teléfono');
    expect(reply.json()).toEqual({ ChangeTripOperatingStatusResult: '' });
    expect(trip(5101)).toMatchObject({ stateId: 2, state: 'Confirmado', color: '#43A047', active: 1 });
  });

  it('moves the trip to the historical ones with one of the reasons of the status', async () => {
    // Status 5 has reasons, so the comment must match one of them exactly.
    expect((await change(5101, 5, 'El viaje ya no es necesario')).json()).toEqual({ ChangeTripOperatingStatusResult: '' });
    expect(trip(5101)).toMatchObject({ stateId: 5, state: 'Cancelado', active: 0 });
  });

  // Rows stop at different checks, which run in the order trip, target status, permitted move,
  // reason, length. The 151-character comment is one over the limit and is sent to status 2, which
  // has no reasons, so that the length check is reached. Another user's trip is reported as not
  // found.
  it.each([
    ['a status the present one does not lead to', 5101, 4, 'Servicio prestado sin novedad', 'El viaje # TRY-2026-000912 no puede pasar de Solicitado a Finalizado'],
    ['no reason for a status that has them', 5101, 5, '', 'Debe seleccionar una causal del estado Cancelado'],
    ['a reason of another status', 5101, 5, 'Tráfico pesado', 'Debe seleccionar una causal del estado Cancelado'],
    ['a comment over 150 characters', 5101, 2, 'x'.repeat(151), 'La observación supera los 150 caracteres'],
    ["another user's trip", 5201, 2, '', 'No se encontró el viaje 5201'],
    ['a status that does not exist', 5101, 99, '', 'El estado 99 no existe'],
  ])('answers why it will not make %s', async (_name, tripId, statusId, comment, why) => {
    // A deep copy is needed because trips are changed in place; a plain reference would be
    // compared with itself and match even after a change.
    const before = structuredClone(stand.standIn.state.data.trips);
    expect((await change(tripId, statusId, comment)).json()).toEqual({ ChangeTripOperatingStatusResult: why });
    expect(stand.standIn.state.data.trips).toEqual(before);
  });

  // The doubled backslashes leave real backslashes in the value, and serialising keeps them, so
  // the service receives them and its pattern fails. An escaped slash in raw JSON would instead
  // parse to a plain slash.
  it.each([
    ['changeDate with escaped slashes', { changeDate: '\\/Date(1772704800000)\\/' }],
    ['changeDate as a number', { changeDate: 1772704800000 }],
    ['applicationId as a number', { applicationId: 18 }],
    ['tripId as text', { tripId: '5101' }],
  ])('refuses %s', async (_name, overrides) => {
    expect((await change(5101, 2, '', overrides)).status).toBe(400);
    expect(trip(5101).stateId).toBe(1);
  });
});

describe('UpdateTripRequest', () => {
  // A function, so the moment is taken from the service's clock when a test runs and not when the
  // table is built.
  const tomorrow = () => writeWallClock(serviceNow() + DAY_MS);

  it('moves the departure of an active trip', async () => {
    // Kept in a variable because the message and the stored value must both repeat this exact
    // text; a second call could fall in the next minute.
    const departure = tomorrow();
    expect((await update(5101, departure)).json()).toEqual({ State: true, Message: `Viaje # TRY-2026-000912 reprogramado para el ${departure}.`, ExternalCode: 'TRY-2026-000912' });
    expect(trip(5101).programmedDateTime).toBe(departure);
  });

  // The active check comes before the date is parsed, so the historical trip is refused despite a
  // valid departure. 31/02/2030 has the right digits but names no real day, and is reported as a
  // format error.
  it.each([
    ['a moment already past', () => writeWallClock(serviceNow() - 60_000), 5101, /^No es posible reprogramar el viaje a una fecha pasada: /],
    ['an emptied date', () => ' 06:15', 5101, /no tiene la forma dd\/MM\/aaaa HH:mm/],
    ['a day that does not exist', () => '31/02/2030 06:15', 5101, /no tiene la forma/],
    ['a historical trip', tomorrow, 4101, /no está activo/],
    ["another user's trip", tomorrow, 5201, /No se encontró el viaje 5201/],
  ])('answers State false for %s, keeping the departure', async (_name, departure, tripId, message) => {
    const before = structuredClone(stand.standIn.state.data.trips);
    const answer = (await update(tripId, departure())).json();
    expect(answer.State).toBe(false);
    expect(answer.Message).toMatch(message);
    expect(stand.standIn.state.data.trips).toEqual(before);
  });

  // An undefined member is dropped when the body is serialised, so the last row tests an absent
  // key, which is not the same as null.
  it.each([
    ['applicationId as text', { applicationId: '18' }],
    ['operatingStatusIdNew as a number', { operatingStatusIdNew: 2 }],
    ['no operatingStatusIdNew', { operatingStatusIdNew: undefined }],
  ])('refuses %s', async (_name, overrides) => {
    // The departure is valid, so the 400 can only come from the override; a bad date would give a
    // 200 with State false.
    expect((await update(5101, tomorrow(), overrides)).status).toBe(400);
  });
});
