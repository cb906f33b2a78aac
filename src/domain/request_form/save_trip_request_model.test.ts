/*
 * Checks what the trip request sends and the texts around it, plus the reading of the field
 * configuration. The request is judged by its serialised form, since key order, nulls and nested
 * end points are what a receiver sees. The remaining groups pin the local timestamp, the dialog
 * text after sending, and which configuration values are refused and which are filled in.
 */
import { describe, expect, it } from 'vitest';
import { formatRequestDateTime, SaveTripRequestModel, savedText } from './save_trip_request_model.ts';
import { GetTripFieldByTripOperationResult, parseMaxValue } from './trip_field_config.ts';

/**
 * Order counts here: the list is compared as an array, so moving a key in `toJson` fails the test
 * just as dropping one does.
 */
const KEYS = [
  'userName', 'userToken', 'applicationId', 'operationTypeId', 'requestDateTime', 'origin', 'destination', 'duration',
  'hasGuest', 'guestName', 'guestPhone', 'programmingDate', 'programmingTime', 'vehicleTypeId', 'hasReserve', 'reserveDays',
  'reserveMinutes', 'numberOfPassengers', 'company', 'type', 'block', 'area', 'field', 'costCenter', 'comments', 'distance',
  'charter', 'flightNumber',
];

describe('SaveTripRequestModel', () => {
  it('writes exactly the 28 keys in order, unset values as null and hasGuest as false', () => {
    // Going through the raw text and back shows what is really sent: a member left undefined would
    // vanish in `JSON.stringify`, while null stays.
    const json = JSON.parse(new SaveTripRequestModel('ana', 'legacy', 18).toRawJson()) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ userName: 'ana', userToken: 'legacy', applicationId: 18, operationTypeId: 0, requestDateTime: '', hasGuest: false, hasReserve: null, charter: null, origin: null });
  });

  it('nests the end points with their own keys, a place search carrying no checkpoint', () => {
    const model = new SaveTripRequestModel('ana', 'legacy', 18);
    model.origin = { originCheckPointId: null, originAddress: 'Calle 100 # 8A-55', originLatitude: 4.68, originLongitude: -74.04 };
    model.destination = { destinationCheckPointId: 7, destinationAddress: 'Aeropuerto El Dorado', destinationLatitude: 4.7, destinationLongitude: -74.14 };
    const json = model.toJson();
    expect(Object.keys(json.origin as object)).toEqual(['originCheckPointId', 'originAddress', 'originLatitude', 'originLongitude']);
    expect(json.destination).toMatchObject({ destinationCheckPointId: 7 });
  });
});

describe('formatRequestDateTime', () => {
  it.each([
    [new Date(2026, 11, 20, 9, 5, 7, 42), 0, '2026-12-20 09:05:07.042'],
    [new Date(2026, 0, 2, 23, 59, 59, 999), 0, '2026-01-02 23:59:59.999'],
    [new Date(2026, 0, 2, 0, 0, 0, 0), 7, '2026-01-02 00:00:00.000007'],
  ])('formats %s (+%d µs) as %s', (date, micro, expected) => {
    // Dates are built from local parts and read back with local getters, so the results hold in
    // any time zone. Month 11 comes out as 12 because `Date` counts months from 0.
    expect(formatRequestDateTime(date, micro)).toBe(expected);
  });
});

describe('the dialog after sending', () => {
  it('writes "null" for an absent part', () => {
    expect(savedText({ state: true, message: 'Solicitud registrada.', externalCode: 'TRY-1' })).toBe('Solicitud registrada. Código Externo: TRY-1');
    expect(savedText({ state: true, message: 'Listo', externalCode: null })).toBe('Listo Código Externo: null');
  });
});

describe('the configuration reader', () => {
  const good = { controllerId: 2, name: 'Invitado', tripFields: [{ id: 1, name: 'GuestName', settings: { alias: 'Nombre', maxValue: '60' } }] };

  it('reads missing settings as null', () => {
    // `toEqual` tells null from undefined, so this proves that each of the five absent settings is
    // filled in with null.
    expect(GetTripFieldByTripOperationResult.fromJson(good).tripFields[0]?.settings).toEqual({ alias: 'Nombre', default: null, maxValue: '60', minValue: null, require: null, type: null });
  });

  it.each([
    ['a number where a text belongs', { ...good, tripFields: [{ id: 1, name: 'x', settings: { maxValue: 60 } }] }, /maxValue/],
    ['a missing name', { controllerId: 2, tripFields: [] }, /name/],
    ['a null field list', { controllerId: 2, name: 'x', tripFields: null }, /tripFields/],
  ])('refuses %s', (_name, json, member) => {
    // The pattern is matched against the error message, so a refusal must also name the member
    // that failed.
    expect(() => GetTripFieldByTripOperationResult.fromJson(json)).toThrow(member);
  });

  // Signs and surrounding blanks are accepted: " 7 " is trimmed before both the pattern check and
  // the parsing.
  it.each([['60', 60], [' 7 ', 7], ['-3', -3]])('parses maxValue %j', (text, value) => {
    expect(parseMaxValue(text)).toBe(value);
  });
});
