import * as v from 'valibot';
import { readWith } from '../json_reading.ts';

// The Roads answer. The route step only sends the request and does not use the answer, but it
// is read with the same care as every other reply: all members are required.

export interface Location {
  latitude: number;
  longitude: number;
}

export interface SnappedPoint {
  location: Location;
  originalIndex: number;
  placeId: string;
}

export interface ResponseRoadsApi {
  snappedPoints: SnappedPoint[];
}

// Integers are numbers like any other here, so 4 reads as the double 4.0.
const locationSchema = v.object({ latitude: v.number(), longitude: v.number() });
const snappedPointSchema = v.object({
  location: locationSchema,
  originalIndex: v.pipe(v.number(), v.integer()),
  placeId: v.string(),
});
const responseSchema = v.object({ snappedPoints: v.array(snappedPointSchema) });

export const Location = {
  fromJson(json: unknown): Location {
    return readWith(locationSchema, json);
  },
  toJson(location: Location): Record<string, unknown> {
    return { latitude: location.latitude, longitude: location.longitude };
  },
};

export const SnappedPoint = {
  fromJson(json: unknown): SnappedPoint {
    return readWith(snappedPointSchema, json);
  },
  toJson(point: SnappedPoint): Record<string, unknown> {
    return { location: Location.toJson(point.location), originalIndex: point.originalIndex, placeId: point.placeId };
  },
};

export const ResponseRoadsApi = {
  /** Throws a ReadError naming the member that broke the rules. */
  fromJson(json: unknown): ResponseRoadsApi {
    return readWith(responseSchema, json);
  },
  toJson(response: ResponseRoadsApi): Record<string, unknown> {
    return { snappedPoints: response.snappedPoints.map(SnappedPoint.toJson) };
  },
  empty(): ResponseRoadsApi {
    return { snappedPoints: [] };
  },
};
