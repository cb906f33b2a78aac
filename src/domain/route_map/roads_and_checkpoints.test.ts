/*
 * Exercises two JSON readers with opposite rules for gaps. The Roads answer fails as a whole when
 * a member is missing or mistyped, while a checkpoint turns absent or null members into null and
 * throws only for a wrong type. Both are also written back with toJson to check the order of the
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../json_reading.ts';
import { GetCheckPointByTripOperationResult } from './checkpoint.ts';
import { ResponseRoadsApi } from './roads.ts';

describe('ResponseRoadsApi.fromJson', () => {
  // Valid as it stands; the cases that spread it override a single member, so the error can come
  // only from that member.
  const point = { location: { latitude: 4.7, longitude: -74.1 }, originalIndex: 0, placeId: 'ChIJroad0' };

  it('reads integers as coordinates and writes the keys back in order', () => {
    const json = { snappedPoints: [{ location: { latitude: 4, longitude: -74 }, originalIndex: 1, placeId: 'ChIJroad1' }] };
    const read = ResponseRoadsApi.fromJson(json);
    expect(read.snappedPoints[0]?.location).toEqual({ latitude: 4, longitude: -74 });
    const written = ResponseRoadsApi.toJson(read);
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the order needs its own comparison through
    // Object.keys.
    expect(Object.keys((written.snappedPoints as Record<string, unknown>[])[0] ?? {})).toEqual(['location', 'originalIndex', 'placeId']);
  });

  it.each<[string, unknown, RegExp]>([
    ['a body without "snappedPoints" (a refusal)', { error: { code: 400, message: 'API key not valid.' } }, /snappedPoints/],
    ['a point without its place id', { snappedPoints: [{ ...point, placeId: undefined }] }, /placeId/],
    ['a fractional original index', { snappedPoints: [{ ...point, originalIndex: 0.5 }] }, /originalIndex/],
    ['a latitude given as text', { snappedPoints: [{ ...point, location: { latitude: '4.7', longitude: -74.1 } }] }, /location\.latitude/],
    ['a point without location', { snappedPoints: [{ originalIndex: 0, placeId: 'x' }] }, /location/],
  ])('fails the whole reading on %s', (_name, json, member) => {
    expect(() => ResponseRoadsApi.fromJson(json)).toThrow(ReadError);
    // Given a pattern, toThrow tests the message, which has to name the broken member, with its
    // path when nested, as in location.latitude.
    expect(() => ResponseRoadsApi.fromJson(json)).toThrow(member);
  });
});

describe('GetCheckPointByTripOperationResult.fromJson', () => {
  it('reads a checkpoint whose latitude is an integer and writes the keys back in order', () => {
    const json = { checkPointId: 7, name: 'Sede Norte', address: 'Cl. 100 #19-61', latitude: 4, longitude: -74.05 };
    const read = GetCheckPointByTripOperationResult.fromJson(json);
    expect(read).toEqual(json);
    expect(Object.keys(GetCheckPointByTripOperationResult.toJson(read))).toEqual(['checkPointId', 'name', 'address', 'latitude', 'longitude']);
  });

  it.each([
    ['an empty object', {}],
    ['every member null', { checkPointId: null, name: null, address: null, latitude: null, longitude: null }],
  ])('reads %s as a checkpoint without anything', (_name, json) => {
    // toEqual does not take undefined for null, so the empty object passes only if the reader
    // fills in each absent member with null.
    expect(GetCheckPointByTripOperationResult.fromJson(json)).toEqual({ checkPointId: null, name: null, address: null, latitude: null, longitude: null });
  });

  // Each case holds one member; as the others may be absent, the wrong type is the sole reason to
  // throw.
  it.each<[string, Record<string, unknown>]>([
    ['an id given as text', { checkPointId: '7' }],
    ['a fractional id', { checkPointId: 7.5 }],
    ['a name that is a number', { name: 12 }],
    ['a latitude given as text', { latitude: '4.7' }],
    ['a longitude that is a boolean', { longitude: false }],
  ])('fails on %s', (_name, json) => {
    expect(() => GetCheckPointByTripOperationResult.fromJson(json)).toThrow(ReadError);
  });
});
