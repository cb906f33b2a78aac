import * as v from 'valibot';
import { readWith } from '../json_reading.ts';

/** A predefined place of a trip operation, offered as origin or destination. */
export interface GetCheckPointByTripOperationResult {
  checkPointId: number | null;
  /** The sheet entry's title. */
  name: string | null;
  /** The sheet entry's subtitle, and the address stored for the trip end. */
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

// Every member may be missing or null; a present one must have its type. Any JSON number is a
// coordinate, so the integer 4 reads as 4.0.
const checkPointSchema = v.object({
  checkPointId: v.nullish(v.pipe(v.number(), v.integer()), null),
  name: v.nullish(v.string(), null),
  address: v.nullish(v.string(), null),
  latitude: v.nullish(v.number(), null),
  longitude: v.nullish(v.number(), null),
});

export const GetCheckPointByTripOperationResult = {
  fromJson(json: unknown): GetCheckPointByTripOperationResult {
    return readWith(checkPointSchema, json);
  },
  toJson(checkPoint: GetCheckPointByTripOperationResult): Record<string, unknown> {
    return {
      checkPointId: checkPoint.checkPointId,
      name: checkPoint.name,
      address: checkPoint.address,
      latitude: checkPoint.latitude,
      longitude: checkPoint.longitude,
    };
  },
};
