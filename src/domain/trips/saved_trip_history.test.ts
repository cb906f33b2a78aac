/*
 * Follows the saved trips through their whole life: what is taken from an answer, the stored JSON
 * and its reading back, the heading and the order of the cards. Trips are built by the same
 * fromJson that reads server data, so the fixtures obey its rules. One fixed arrival time and one
 * fixed time zone keep the expected values the same on every machine.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '#src/test_support/time_zone.ts';
import { tripJson } from '#src/test_support/trips.ts';
import { answerFailed, readSavedTrips, savedAtText, savedTripsInOrder, savedTripsOf, savedTripsToJson } from './saved_trip_history.ts';
import { GetMyTripRequestResultModel } from './trip_history.ts';

// The headings below are written in local time. Bogota is five hours behind UTC with no summer
// time, so 12:05 UTC must read 07:05.
inTimeZone('America/Bogota');

function trip(tripId: number, active: number, overrides: Record<string, unknown> = {}): GetMyTripRequestResultModel {
  // Overrides are spread last, so a case can replace any of the members set here.
  return GetMyTripRequestResultModel.fromJson(tripJson({ tripId, externalCode: `TRY-${tripId}`, operationTypeId: null, active, ...overrides }));
}

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const RECEIVED = Date.UTC(2026, 11, 22, 12, 5);

describe('what is kept of an answer', () => {
  // The last column holds the ids kept. An empty list and null differ: the first is stored as "no
  // trips now", while null means there is nothing to store.
  it.each([
    ['an answer with trips', { data: [trip(1, 1), trip(2, 0)], failure: '' }, 'ana.gomez', [1, 2]],
    ['an empty answer read without a failure: the user has no trips now', { data: [], failure: '' }, 'ana.gomez', []],
    ['no answer without network', { data: [], failure: 'Respuesta del Api no encontrada' }, 'ana.gomez', null],
    ['no answer that could not be read', { data: [], failure: 'Dato inválido en "data.0.active"' }, 'ana.gomez', null],
    ['nothing without a signed-in user', { data: [trip(1, 1)], failure: '' }, '', null],
  ])('%s', (_name, answer, userName, kept) => {
    const saved = savedTripsOf(answer, userName, RECEIVED);
    expect(saved === null ? null : saved.trips.map((t) => t.tripId)).toEqual(kept);
    if (saved !== null) expect(saved).toMatchObject({ userName, receivedAt: RECEIVED });
  });

  it('keeps its own list: a later change to the answer is not kept', () => {
    const answer = { data: [trip(1, 1)], failure: '' };
    const saved = savedTripsOf(answer, 'ana.gomez', RECEIVED)!;
    // This push changes the array inside the answer; the saved list stays at one trip because
    // savedTripsOf spreads the data into a new array.
    answer.data.push(trip(2, 1));
    expect(saved.trips).toHaveLength(1);
  });
});

describe('when the page shows the answer as a failure', () => {
  it.each([
    [{ data: [], failure: 'Tiempo de espera agotado' }, true],
    [{ data: [], failure: '' }, false],
    [{ data: [trip(1, 1)], failure: '' }, false],
  ])('%j: %s', (answer, failed) => {
    expect(answerFailed(answer)).toBe(failed);
  });
});

describe('reading the kept form back', () => {
  // Shared by the cases below, which build their damaged variants by spreading it and leave the
  // original unchanged.
  const kept = savedTripsToJson({ userName: 'ana.gomez', receivedAt: RECEIVED, trips: [trip(1, 1, { guestName: 'Carolina Pérez' }), trip(2, 0)] });

  it('gives the same trips, as records, for their owner', () => {
    // The clone stands for a trip through storage: a separate copy made of plain data.
    const read = readSavedTrips(structuredClone(kept), 'ana.gomez');
    expect(read?.receivedAt).toBe(RECEIVED);
    // Checked apart from the contents because toEqual ignores the class of an object, so plain
    // objects would pass the next line.
    expect(read?.trips.every((t) => t instanceof GetMyTripRequestResultModel)).toBe(true);
    expect(read?.trips).toEqual([trip(1, 1, { guestName: 'Carolina Pérez' }), trip(2, 0)]);
  });

  // Each row breaks one condition. In the last, both names are empty and therefore equal, so only
  // the explicit test for an empty name rejects it. In the damaged trip, active is the text '1';
  // fromJson throws and the whole record is dropped.
  it.each([
    ["another user's trips", kept, 'diego.fernandez'],
    ['nothing', undefined, 'ana.gomez'],
    ['a text', 'ana.gomez', 'ana.gomez'],
    ['an older form without the time', { userName: 'ana.gomez', trips: kept.trips }, 'ana.gomez'],
    ['a time that is not a number', { ...kept, receivedAt: '12:05' }, 'ana.gomez'],
    ['trips that are not a list', { ...kept, trips: {} }, 'ana.gomez'],
    ['a damaged trip', { ...kept, trips: [{ ...(kept.trips as object[])[0], active: '1' }] }, 'ana.gomez'],
    ['no owner', { ...kept, userName: '' }, ''],
  ])('ignores %s', (_name, json, userName) => {
    expect(readSavedTrips(json, userName)).toBeNull();
  });
});

describe('the heading', () => {
  // The third time is already 23 December in UTC but still 23:30 on the 22nd in Bogota; the
  // heading gives no date.
  it.each([
    [Date.UTC(2026, 11, 22, 12, 5), 'Últimos datos guardados a las 07:05'],
    [Date.UTC(2026, 11, 22, 23, 59), 'Últimos datos guardados a las 18:59'],
    [Date.UTC(2026, 11, 23, 4, 30), 'Últimos datos guardados a las 23:30'],
  ])('tells the local time the answer arrived (%i)', (receivedAt, text) => {
    expect(savedAtText(receivedAt)).toBe(text);
  });
});

describe('the order of the saved cards', () => {
  it('shows the active trips first, then the historical ones, each in server order, and no trip of neither kind', () => {
    const trips = [trip(1, 0), trip(2, 1), trip(3, 2), trip(4, 0), trip(5, 1)];
    // Trip 3 has active 2, neither active nor historical, so it drops out; 2 and 5 come before 1
    // and 4.
    expect(savedTripsInOrder(trips).map((t) => t.tripId)).toEqual([2, 5, 1, 4]);
  });
});
