import * as v from 'valibot';
import { readWith } from '../json_reading.ts';

// The Distance Matrix answer. Every member but "error_message" is required: a missing member or
// one of the wrong type fails the whole reading, there are no defaults.

/** A distance (value in metres) or a duration (value in seconds). */
export interface Distance {
  text: string;
  value: number;
}

/** One origin-destination pair of a row. */
export interface Element {
  distance: Distance;
  duration: Distance;
  status: string;
}

/** The elements of one origin. */
export interface MRow {
  elements: Element[];
}

export interface DistanceMatrixModel {
  destinationAddresses: string[];
  originAddresses: string[];
  rows: MRow[];
  status: string;
  errorMessage: string | null;
}

/** The status the service gives an accepted request. */
export const STATUS_OK = 'OK';
/** The status of an element without a route. */
export const STATUS_ZERO_RESULTS = 'ZERO_RESULTS';
/** Put into `status` by the client itself when it got no answer or could not read it. */
export const STATUS_BAD_RESPONSE = 'Bad Response';

const integer = v.pipe(v.number(), v.integer());
const distanceSchema = v.object({ text: v.string(), value: integer });
const elementSchema = v.object({ distance: distanceSchema, duration: distanceSchema, status: v.string() });
const rowSchema = v.object({ elements: v.array(elementSchema) });
const modelSchema = v.object({
  destination_addresses: v.array(v.string()),
  origin_addresses: v.array(v.string()),
  rows: v.array(rowSchema),
  status: v.string(),
  error_message: v.nullish(v.string(), null),
});

export const Distance = {
  fromJson(json: unknown): Distance {
    return readWith(distanceSchema, json);
  },
  toJson(distance: Distance): Record<string, unknown> {
    return { text: distance.text, value: distance.value };
  },
};

export const Element = {
  fromJson(json: unknown): Element {
    return readWith(elementSchema, json);
  },
  toJson(element: Element): Record<string, unknown> {
    return { distance: Distance.toJson(element.distance), duration: Distance.toJson(element.duration), status: element.status };
  },
};

export const MRow = {
  fromJson(json: unknown): MRow {
    return readWith(rowSchema, json);
  },
  toJson(row: MRow): Record<string, unknown> {
    return { elements: row.elements.map(Element.toJson) };
  },
};

export const DistanceMatrixModel = {
  /** Throws a ReadError naming the member that broke the rules. */
  fromJson(json: unknown): DistanceMatrixModel {
    const read = readWith(modelSchema, json);
    return {
      destinationAddresses: read.destination_addresses,
      originAddresses: read.origin_addresses,
      rows: read.rows,
      status: read.status,
      errorMessage: read.error_message,
    };
  },
  toJson(model: DistanceMatrixModel): Record<string, unknown> {
    return {
      destination_addresses: [...model.destinationAddresses],
      origin_addresses: [...model.originAddresses],
      rows: model.rows.map(MRow.toJson),
      status: model.status,
      error_message: model.errorMessage,
    };
  },
  /** What the client reports when it has no usable answer: empty lists and the reason. */
  badResponse(errorMessage: string): DistanceMatrixModel {
    return { destinationAddresses: [], originAddresses: [], rows: [], status: STATUS_BAD_RESPONSE, errorMessage };
  },
};

/** What a Distance Matrix answer means for the trip. */
export type DurationAndDistance =
  /** Duration in seconds and distance in metres, to hand over to the form. */
  | { kind: 'measured'; duration: number; distance: number }
  /** Accepted, but without an element to measure: nothing is handed over. */
  | { kind: 'nothing' }
  /** Refused or unusable: the text of the error alert. */
  | { kind: 'error'; text: string };

/**
 * Reads the trip's measure from the first element of the first row of an accepted answer. An
 * element without a route counts as 0 and 0; any status but "OK" is an error.
 */
export function durationAndDistance(model: DistanceMatrixModel): DurationAndDistance {
  if (model.status !== STATUS_OK) {
    return { kind: 'error', text: `GetDurationError: ${model.errorMessage ?? ' '}` };
  }
  const element = model.rows[0]?.elements[0];
  if (element === undefined) return { kind: 'nothing' };
  if (element.status === STATUS_ZERO_RESULTS) return { kind: 'measured', duration: 0, distance: 0 };
  return { kind: 'measured', duration: element.duration.value, distance: element.distance.value };
}
