/*
 * Pins down how a history answer becomes trip records and what the cards show of them. Reading is
 * strict: one bad member rejects the whole answer with an error naming its path. The display
 * helpers are lenient instead: an unreadable colour gives null and an unreadable date is shown as
 * it came. Sample trips come from tripJson, and each case overrides only the members it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyHistoryText,
  GetMyTripRequestResultModel,
  hasGuestBlock,
  hasVehicleBlock,
  programmedDateText,
  readTripHistory,
  statusColour,
  textForm,
  tripsOfView,
} from './trip_history.ts';
import { tripJson } from '#src/test_support/trips.ts';

const trip = (overrides: Record<string, unknown> = {}) => GetMyTripRequestResultModel.fromJson(tripJson(overrides));

describe('readTripHistory', () => {
  it('reads every trip in server order, the members the app never shows as their text form', () => {
    // The second trip gives the loosely typed members a null, a text and an object, to show that
    // none of these makes the reading fail.
    const trips = readTripHistory({ data: [tripJson(), tripJson({ tripId: 7, vehicleTypeId: null, operationTypeId: '101', userId: { id: 9 } })], code: 200 });
    expect(trips.map((t) => t.tripId)).toEqual([1234, 7]);
    expect(trips[0]).toMatchObject({ vehicleTypeId: '3', operationTypeId: '101', userId: 'ana.gomez', operationtypeName: 'Traslado al aeropuerto', active: 1 });
    expect(trips[1]).toMatchObject({ vehicleTypeId: 'null', operationTypeId: '101', userId: '{"id":9}' });
  });

  it('takes an empty list, empty texts and the three free members left out', () => {
    expect(readTripHistory({ data: [] })).toEqual([]);
    // Destructuring removes the three keys altogether, which differs from sending them as null;
    // both must end as the text 'null'.
    const { vehicleTypeId: _v, operationTypeId: _o, userId: _u, ...rest } = tripJson({ plate: '', state: '' });
    expect(readTripHistory({ data: [rest] })[0]).toMatchObject({ plate: '', state: '', vehicleTypeId: 'null', userId: 'null' });
  });

  const without = (member: string) => {
    const json = tripJson();
    // The key itself is deleted, so the case tests a missing member and not one set to undefined.
    delete json[member];
    return json;
  };

  // Columns: the case, the broken trip and the member the error must name. Number members take no
  // text, fraction or boolean, and text members take neither null nor a number. Names are
  // case-sensitive: operationTypeName does not stand in for operationtypeName.
  it.each([
    ['tripId missing', without('tripId'), 'tripId'],
    ['tripId as text', tripJson({ tripId: '1234' }), 'tripId'],
    ['tripId with a fraction', tripJson({ tripId: 12.5 }), 'tripId'],
    ['externalCode null', tripJson({ externalCode: null }), 'externalCode'],
    ['programmedDateTime as a number', tripJson({ programmedDateTime: 1709667000000 }), 'programmedDateTime'],
    ['departurePointName missing', without('departurePointName'), 'departurePointName'],
    ['arrivalPointAddress null', tripJson({ arrivalPointAddress: null }), 'arrivalPointAddress'],
    ['stateId as text', tripJson({ stateId: '2' }), 'stateId'],
    ['state missing', without('state'), 'state'],
    ['color null', tripJson({ color: null }), 'color'],
    ['plate as a number', tripJson({ plate: 482 }), 'plate'],
    ['driverPhone missing', without('driverPhone'), 'driverPhone'],
    ['guestName null', tripJson({ guestName: null }), 'guestName'],
    ['operationtypeName spelt operationTypeName', { ...without('operationtypeName'), operationTypeName: 'Traslado' }, 'operationtypeName'],
    ['active as a flag', tripJson({ active: true }), 'active'],
    ['active missing', without('active'), 'active'],
  ])('fails the whole answer for %s, naming the member', (_name, broken, member) => {
    // A valid trip goes first, so the broken one has index 1 and the path must read
    // "data.1.tripId", for example. toThrow with a string looks for it anywhere in the message,
    // here with its quotes.
    expect(() => readTripHistory({ data: [tripJson(), broken] })).toThrow(`"data.1.${member}"`);
  });

  it.each([
    ['a list instead of an object', [tripJson()]],
    ['no data', { code: 200 }],
    ['data null', { data: null }],
    ['data an object', { data: tripJson() }],
    ['a trip that is not an object', { data: ['viaje'] }],
  ])('fails for %s', (_name, body) => {
    expect(() => readTripHistory(body)).toThrow(/Dato inválido/);
  });
});

describe('textForm', () => {
  // A text comes back without added quotes, while a list is written as JSON. Null and undefined
  // give the same text.
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 3, '3'],
    ['a flag', false, 'false'],
    ['null', null, 'null'],
    ['nothing', undefined, 'null'],
    ['a list', [1, 'a'], '[1,"a"]'],
  ])('writes %s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('statusColour', () => {
  // The result is alpha, red, green, blue, with alpha fixed at ff. It must be an unsigned number:
  // white is 4294967295, whereas a plain 32-bit bitwise OR in JavaScript would give -1 and fail
  // here.
  it.each([
    ['#1E88E5', 0xff1e88e5],
    ['#43a047', 0xff43a047],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
  ])('reads %s as an opaque colour', (color, argb) => {
    expect(statusColour(color)).toBe(argb);
  });

  // The whole text must match, "#" and six hex digits. '##1E88E' has the right length, so a length
  // check alone would let it through, and the trailing space in '#1E88E5 ' is not trimmed.
  it.each(['1E88E5', '#1E88E', '#1E88E5FF', '#GGGGGG', 'rojo', '', '#1E88E5 ', '##1E88E'])('has no colour for %j', (color) => {
    expect(statusColour(color)).toBeNull();
  });
});

describe('programmedDateText', () => {
  // The day comes first: 5/3/2024 is 5 March. Single digits are accepted and padded on output.
  it.each([
    ['05/03/2024 14:30', '05/03/2024 14:30'],
    ['5/3/2024 9:05', '05/03/2024 09:05'],
  ])('writes %j as %j', (text, shown) => {
    expect(programmedDateText(text)).toBe(shown);
  });

  // 31/02/2024 has the right shape but is no real date, so a pattern match alone is not enough.
  // Text left over after the time also counts as unreadable.
  it.each(['2024-03-05 14:30', '31/02/2024 10:00', '05/03/2024', 'mañana temprano', '', '05/03/2024 14:30 extra'])('shows %j as it came', (text) => {
    expect(programmedDateText(text)).toBe(text);
  });
});

describe('the views', () => {
  // Active values 2 and -1 belong to neither view, so trips 3 and 5 must be missing from both
  // lists rather than fall into one by default.
  const trips = [trip({ tripId: 1, active: 1 }), trip({ tripId: 2, active: 0 }), trip({ tripId: 3, active: 2 }), trip({ tripId: 4, active: 1 }), trip({ tripId: 5, active: -1 })];

  it('keep server order and show a trip only in the view its active names', () => {
    expect(tripsOfView(trips, 1).map((t) => t.tripId)).toEqual([1, 4]);
    expect(tripsOfView(trips, 0).map((t) => t.tripId)).toEqual([2]);
  });
});

describe('the card blocks', () => {
  // The two flags are the expected vehicle block and guest block. The empty overrides show that
  // the sample trip has vehicle data and no guest. One filled member is enough for a block, so
  // hiding the vehicle takes all four texts empty.
  it.each([
    ['a vehicle', {}, true, false],
    ['nothing of the vehicle', { plate: '', driverFullName: '', vehicleTypeName: '', driverPhone: '' }, false, false],
    ['only a driver telephone', { plate: '', driverFullName: '', vehicleTypeName: '', driverPhone: '300' }, true, false],
    ['only a guest telephone', { guestPhone: '3105551234' }, true, true],
    ['only a guest name', { guestName: 'Carolina' }, true, true],
  ])('%s', (_name, overrides, vehicle, guest) => {
    const t = trip(overrides);
    expect([hasVehicleBlock(t), hasGuestBlock(t)]).toEqual([vehicle, guest]);
  });
});

describe('emptyHistoryText', () => {
  it('ends in the failure, nothing after a successful empty answer', () => {
    // The text ends in a space after the colon even when there is no failure to add; the exact
    // comparison depends on it.
    expect(emptyHistoryText('')).toBe('El usuario no registra viajes e historicos asociado para tratamiento de operación.\nMás detalle: ');
    expect(emptyHistoryText('Tiempo de espera agotado').endsWith('Más detalle: Tiempo de espera agotado')).toBe(true);
  });
});
